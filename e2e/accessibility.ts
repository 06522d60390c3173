import { readFileSync } from 'node:fs';
import { Page, expect } from '@playwright/test';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 levels A and AA, which a public-sector app is held to. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one rule left out: the host page fixes the zoom ("user-scalable=no", "maximum-scale=1"), which the app asks for
 * so that a phone does not zoom into a field on focus and leave the screen out of place.
 */
const EXCEPTIONS = ['meta-viewport'];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string }>;
}

/** Non-text contrast that a control's icon must reach on what lies behind it (WCAG 2.1, 1.4.11). */
export const ICON_CONTRAST = 3;

/**
 * The icons that alone tell what a control does (a button with no text of its own: menu, back, password, logout...)
 * and fall short of `ICON_CONTRAST` on their background, as "what (ratio): markup" lines. axe does not measure
 * these: the icon's colour is its `color` (an Ionicons icon) or its fill (a `header-icon`), its background the
 * first colour painted behind it up the tree (shadow hosts included, and the `--background` of the Ionic components
 * that paint it), blended over what is below where it is see-through. Icons covered by something else (a closed side menu) are not looked at.
 */
export async function iconContrastFaults(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    const parse = (value: string): Rgba | undefined => {
      const text = value.trim();
      if (!text || text === 'transparent' || text === 'none') return undefined;
      probe.fillStyle = '#010203';
      probe.fillStyle = text;
      const out = String(probe.fillStyle);
      if (out === '#010203' && text !== '#010203') return undefined;
      if (out.startsWith('#')) return [1, 3, 5].map((i) => parseInt(out.slice(i, i + 2), 16)).concat(1) as Rgba;
      const parts = /rgba?\(([^)]*)\)/.exec(out)?.[1].split(',').map(Number);
      return parts ? ([parts[0], parts[1], parts[2], parts[3] ?? 1] as Rgba) : undefined;
    };
    const up = (node: Element): Element | null => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const PAINTS_OWN_BACKGROUND = new Set(['ION-TOOLBAR', 'ION-BUTTON', 'ION-ITEM', 'ION-CONTENT', 'ION-SEGMENT-BUTTON', 'ION-FAB-BUTTON', 'ION-CHIP']);
    const background = (start: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = start; node; node = up(node)) {
        const style = getComputedStyle(node);
        // A custom property is inherited by everything below the element that sets it: read Ionic's `--background`
        // only on the components that paint it.
        const painted = PAINTS_OWN_BACKGROUND.has(node.tagName) ? parse(style.getPropertyValue('--background')) : undefined;
        const own = parse(style.backgroundColor);
        const colour = own && own[3] > 0 ? own : painted;
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const CONTROL = 'button, ion-button, a[href], [role="button"], ion-tab-button';
    const controlOf = (icon: Element): Element | null => {
      for (let node: Element | null = icon; node; node = up(node)) if (node.matches(CONTROL)) return node;
      return null;
    };
    const inside = (node: Element | null, container: Element): boolean => {
      for (let at = node; at; at = up(at)) if (at === container) return true;
      return false;
    };
    const faults: string[] = [];
    for (const icon of document.querySelectorAll('ion-icon, header-icon')) {
      const box = icon.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
      const control = controlOf(icon);
      if (!control || (control.textContent ?? '').trim() !== '') continue;
      const style = getComputedStyle(icon);
      if (style.visibility !== 'visible') continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The control itself must be what a finger meets there: during a page transition the pages let taps through,
      // and what lies under them (a page leaving, its header half off screen) is no screen a user reads.
      if (!hit || !inside(hit, control)) continue;
      const behind = background(up(icon)!);
      const drawn = parse(icon.tagName === 'HEADER-ICON' ? style.backgroundColor : style.color);
      if (!drawn) continue;
      const contrast = ratio(over(drawn, behind), behind);
      if (contrast < minimum) {
        const name = control.getAttribute('aria-label') ?? icon.getAttribute('name') ?? icon.tagName.toLowerCase();
        faults.push(`${name} (${contrast.toFixed(2)}:1): ${icon.outerHTML.slice(0, 120)}`);
      }
    }
    return faults;
  }, ICON_CONTRAST);
}

/**
 * Fails on every serious or critical violation of the screen as it stands (lesser ones are listed only), and on an
 * icon-only control whose icon is short of non-text contrast.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // The screen at rest: half-way through its fade a toast's text falls short of the contrast it has once shown.
  // An overlay's animations run in its shadow root, which the document's own list leaves out.
  await page.waitForFunction(() => {
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
  // Through the debugger protocol, which the page's content policy does not govern (a script tag would be refused).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ({ tags, exceptions }) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Violation[] }> } })
        .axe;
      const rules = Object.fromEntries(exceptions.map((id) => [id, { enabled: false }]));
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 160) })),
      }));
    },
    { tags: WCAG_TAGS, exceptions: EXCEPTIONS },
  );
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const described = blocking.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.html}`));
  expect(described, `accesibilidad de ${screen}`).toEqual([]);
  expect(await iconContrastFaults(page), `contraste de los iconos de ${screen}`).toEqual([]);
}
