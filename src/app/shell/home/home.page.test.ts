/*
 * Checks the home screen in two suites that differ in where the cards come from. The first swaps
 * the news controller for a stub with an empty list, so page actions and single cards are tested
 * without any reply. The second keeps the real controller and feeds it through a Subject, to see
 * that an OnPush page redraws when a reply or a changed user arrives later. Both build their
 * surroundings with `setUpPageFakes` before each test, and the page's menu calls, toasts and log
 * lines are read back from those fakes.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { ServerReply } from '../../core/transport/wire';
import { UserInfo } from '../../core/user/records';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { PageFakes, setUpPageFakes } from '../../../testing/page-fakes';
import { HomePage, NO_ACCESS_TEXT } from './home.page';
import { ItemHomeComponent } from './item-home/item-home.component';
import { NewsControllerProvider } from './news-controller.provider';
import { NewsServiceProvider } from './news-service.provider';

describe('home screen', () => {
  let fakes: PageFakes;
  // One object serves the whole suite, so its spy keeps its calls from test to test until it is
  // cleared.
  const news = { news: [], updateNews: vi.fn() };

  beforeEach(() => {
    // Without this, the exact count of `updateNews` calls would depend on which tests ran earlier.
    news.updateNews.mockClear();
    fakes = setUpPageFakes({ providers: [{ provide: NewsControllerProvider, useValue: news }] });
  });

  describe('HomePage', () => {
    // Only the constructor runs here: with no `detectChanges` the template is not drawn, and the
    // tests call the page's methods directly.
    const create = () => TestBed.createComponent(HomePage).componentInstance;

    // The page itself has no time limit; the real controller decides whether a call leads to a
    // request.
    it('asks for the news each time it is made', () => {
      create();
      create();
      expect(news.updateNews).toHaveBeenCalledTimes(2);
    });

    // These two actions go straight to `goToPage`, without looking at the menu options first.
    it.each([
      ['goToMessages', 'messageList'],
      ['goToProfile', 'profile'],
    ])('opens the screen of %s', (action, key) => {
      create().pushItemHome(action);
      expect(fakes.menu.goToPage).toHaveBeenCalledExactlyOnceWith(key);
    });

    // The three answers of `isAllowedPage`: true opens the page, false shows the toast, and
    // undefined does neither, since an empty menu says nothing about access. The option "Raro" has
    // no address, so it must simply not match.
    it.each([
      ['a menu that leads to follow-up', [{ title: 'Hijos', address: 'followUpMain' }], 'open', true],
      ['a menu without follow-up', [{ title: 'Inicio', address: 'home' }, { title: 'Raro' }], 'toast', false],
      ['a menu not loaded yet', [], 'nothing', undefined],
    ])('with %s, "Seguimiento" does: %s', (_case, options, outcome, allowed) => {
      fakes.menu.getMenuOptions.mockReturnValue(options);
      const page = create();
      expect(page.isAllowedPage('followUpMain')).toBe(allowed);
      page.pushItemHome('goToFollowUp');
      expect(fakes.menu.goToPage.mock.calls).toEqual(outcome === 'open' ? [['followUpMain']] : []);
      expect(fakes.alerts.presentToast.mock.calls).toEqual(outcome === 'toast' ? [[NO_ACCESS_TEXT, 'warningToast']] : []);
    });

    // The switch has no default branch, so an empty or unknown action ends without effect.
    it('does nothing for a card without a known action; a failing action only writes its line and the next one works', () => {
      const page = create();
      page.pushItemHome('');
      page.pushItemHome('otraCosa');
      expect(fakes.menu.goToPage).not.toHaveBeenCalled();
      expect(fakes.alerts.presentToast).not.toHaveBeenCalled();

      // Throws on the first call only. The mock records that call too, which is why both 'profile'
      // and 'messageList' are in the final list.
      fakes.menu.goToPage.mockImplementationOnce(() => {
        throw new Error('sin pantalla');
      });
      page.pushItemHome('goToProfile');
      expect(fakes.debugLines()).toContain('Error al abrir la opción del aviso');
      page.pushItemHome('goToMessages');
      expect(fakes.menu.goToPage.mock.calls).toEqual([['profile'], ['messageList']]);
    });
  });

  describe('ItemHomeComponent', () => {
    // Sets the inputs before the first `detectChanges`, so the card is first drawn with all of
    // them; the fixture is returned for tests that change inputs later.
    function render(inputs: Record<string, unknown>) {
      const fixture = TestBed.createComponent(ItemHomeComponent);
      for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
      return { fixture, el: fixture.nativeElement as HTMLElement };
    }
    // Reads the order from the DOM: a direct child of the row without the class `icon-col` counts
    // as text.
    const columnOrder = (el: HTMLElement) =>
      [...el.querySelectorAll('.row > div')].map((d) => (d.classList.contains('icon-col') ? 'icon' : 'text'));

    it.each([
      [true, ['icon', 'text']],
      [false, ['text', 'icon']],
    ])('with iconLeft %s puts the columns in the order %j', (iconLeft, order) => {
      const { el } = render({ icon: 'assets/icons/home/mi_perfil.png', iconLeft, title: 'Mis Datos' });
      expect(columnOrder(el)).toEqual(order);
    });

    // In each case `iconSrc` ends up as an empty string, so the icon column is left out and the
    // text takes its room.
    it.each([
      ['no icon', ''],
      ['an address outside the allow-list', 'http://inseguro.example/i.png'],
      ['a script address', 'javascript:alert(1)'],
    ])('with %s shows the text alone at full width', (_case, icon) => {
      const { el } = render({ icon, title: 'Aviso' });
      expect(columnOrder(el)).toEqual(['text']);
      expect(el.querySelector('.text-col')!.classList.contains('full')).toBe(true);
    });

    // A failure is remembered as the source that failed, one memory per picture. After the two
    // error events the icon and the right picture equal their failed sources and vanish, while the
    // left one stays.
    it('drops an icon and an animated picture that fail to load', () => {
      const { fixture, el } = render({
        icon: 'https://centro.example/i.png',
        gifLeft: 'assets/icons/home/firework.gif',
        gifRight: 'https://centro.example/g.gif',
      });
      expect([...el.querySelectorAll('.gifs img')].map((i) => i.className)).toEqual(['gif gif-right', 'gif gif-left']);
      el.querySelector('.icon')!.dispatchEvent(new Event('error'));
      el.querySelector('.gif-right')!.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(columnOrder(el)).toEqual(['text']);
      expect([...el.querySelectorAll('.gifs img')].map((i) => i.className)).toEqual(['gif gif-left']);

      // The same card shown again for another notice (a new list) tries that notice's pictures.
      fixture.componentRef.setInput('icon', 'assets/icons/home/mi_perfil.png');
      // The same file the left picture uses: it shows because it differs from the right picture's
      // own failed address.
      fixture.componentRef.setInput('gifRight', 'assets/icons/home/firework.gif');
      fixture.detectChanges();
      expect(columnOrder(el)).toEqual(['icon', 'text']);
      expect([...el.querySelectorAll('.gifs img')].map((i) => i.className)).toEqual(['gif gif-right', 'gif gif-left']);
    });

    // The body is linked first and sanitised afterwards, so both the new anchor and the existing
    // bold text must survive.
    it('turns a plain address of the body into a link that opens in the system browser, not a card tap', () => {
      const { el } = render({ msgHTML: 'Más en www.tesvola.es y <b>más</b>' });
      const anchor = el.querySelector('.card-body a') as HTMLAnchorElement;
      expect(anchor.getAttribute('href')).toBe('http://www.tesvola.es');
      expect(el.querySelector('.card-body b')?.textContent).toBe('más');
      // Stands in for the page around the card: its listener hears the click only if the card lets
      // it bubble.
      const page = document.createElement('div');
      const cardTap = vi.fn();
      page.addEventListener('click', cardTap);
      page.appendChild(el);
      // `cancelable` is needed, or `defaultPrevented` would stay false even after
      // `preventDefault`.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      anchor.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(cardTap).not.toHaveBeenCalled();
      // The system browser gets the address normalised.
      expect(fakes.openedAddresses()).toEqual(['http://www.tesvola.es/']);
    });

    it('cleans the markup of title and body but keeps the letters of the seasonal title', () => {
      const { el } = render({
        title: '<span class="color1">F</span><img src=x onerror="alert(1)">',
        msgHTML: '<script>alert(1)</script><a href="javascript:alert(1)">x</a>Texto',
      });
      expect(el.querySelector('.card-title span.color1')?.textContent).toBe('F');
      expect(el.querySelector('.card-title img')).toBeNull();
      expect(el.querySelector('.card-body script')).toBeNull();
      // Passes whether the anchor was removed or only lost its address, as both give null.
      expect(el.querySelector('.card-body a')?.getAttribute('href') ?? null).toBeNull();
    });
  });
});

describe('home screen as replies come', () => {
  // A Subject does not replay, so a reply reaches only a page whose constructor has already
  // subscribed.
  const replies = new Subject<ServerReply | null>();
  const user = signal(new UserInfo('Lucía Pérez', '', 'rgb(169, 213, 188)'));

  beforeEach(() => {
    setUpPageFakes({
      providers: [
        // The real controller, so that the screen follows its cards.
        { provide: NewsServiceProvider, useValue: { newsFromServer: () => replies } },
        { provide: UserControllerProvider, useValue: { currentUser: user } },
      ],
    });
  });

  it('shows the cards of a reply and a new photo and colour of the user that come after it has shown', () => {
    const fixture = TestBed.createComponent(HomePage);
    const el = fixture.nativeElement as HTMLElement;
    // Draws, then reads. `detectChanges` redraws an OnPush page only if it was marked as changed,
    // so a value not held in a signal would show up here as stale.
    const seen = () => {
      fixture.detectChanges();
      return {
        cards: [...el.querySelectorAll('item-home .card-title')].map((title) => title.textContent?.trim()),
        band: (el.querySelector('.band') as HTMLElement).style.background,
        photo: el.querySelector('.photo-button img')?.getAttribute('src'),
      };
    };
    // Even the fixed cards are missing at first, because the controller builds its list only when
    // a reply is processed.
    expect(seen()).toEqual({ cards: [], band: 'rgb(169, 213, 188)', photo: 'assets/icons/general/ContactoSinfoto.png' });
    replies.next({ avisos: [{ tipo: 'AVISO', titulo: 'Becas' }] });
    // One card from the reply, then the three fixed ones: four in all, in display order.
    const cards = ['Becas', 'Mis Datos', 'Mensajería', 'Seguimiento'];
    expect(seen()).toEqual({ cards, band: 'rgb(169, 213, 188)', photo: 'assets/icons/general/ContactoSinfoto.png' });
    const photo = 'data:image/png;base64,iVBORw0KGgo=';
    // A new object, because a signal set to the same reference notifies nobody.
    user.set(new UserInfo('Lucía Pérez', photo, 'rgb(126, 98, 136)'));
    expect(seen()).toEqual({ cards, band: 'rgb(126, 98, 136)', photo });
  });
});
