/*
 * Checks which addresses the link opener hands to the system browser and which it refuses. A fake
 * browser port records what was opened, and the debug log's recent lines show why nothing was.
 * Each test gets both from the same injector as the opener, so they are the instances it uses.
 */
import { TestBed } from '@angular/core/testing';
import { SystemBrowserPort } from '../platform';
import { DebugLogService } from '../debug-log.service';
import { FakeSystemBrowser, provideFakePorts } from '../../../testing/ports';
import { HyperlinkControllerProvider } from './hyperlink-controller.provider';

describe('HyperlinkControllerProvider', () => {
  let links: HyperlinkControllerProvider;
  let browser: FakeSystemBrowser;
  let debug: DebugLogService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePorts()] });
    debug = TestBed.inject(DebugLogService);
    debug.enabled = false;
    browser = TestBed.inject(SystemBrowserPort) as FakeSystemBrowser;
    links = TestBed.inject(HyperlinkControllerProvider);
  });

  // The second column is the parsed form, not the typed one: blanks are trimmed, scheme and host
  // become lower case, and a bare host gains its slash.
  it.each([
    ['https://www.example.es/centro?id=1', 'https://www.example.es/centro?id=1'],
    ['http://example.es', 'http://example.es/'],
    ['  https://example.es/a  ', 'https://example.es/a'],
    ['mailto:secretaria@example.es', 'mailto:secretaria@example.es'],
    ['tel:+34600111222', 'tel:+34600111222'],
    ['HTTPS://EXAMPLE.ES/', 'https://example.es/'],
  ])('opens %j in the system browser', async (url, opened) => {
    await links.openWithSystemBrowser(url);
    expect(browser.opened).toEqual([opened]);
  });

  // URL parsing lower-cases schemes and drops the tab, so the disguised spellings still give
  // "javascript:". The last three have no scheme and no base, so parsing itself throws.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/databases/x.db',
    'content://media/external/images/1',
    'data:text/html,<script>alert(1)</script>',
    'capacitor://localhost/index.html',
    '/relativa/pagina.html',
    '//example.es/sin-esquema',
    '',
  ])('refuses %j with a debug line', async (url) => {
    await links.openWithSystemBrowser(url);
    expect(browser.opened).toEqual([]);
    // Both refusals, unparsable address and scheme not allowed, end in these words.
    expect(debug.recent.at(-1)).toMatch(/no se abre el enlace/);
  });

  it('settles quietly when the browser cannot open the address', async () => {
    vi.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
    await expect(links.openWithSystemBrowser('https://example.es')).resolves.toBeUndefined();
    expect(debug.recent.at(-1)).toBe('No se pudo abrir el enlace en el navegador.');
  });
});
