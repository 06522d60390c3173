/*
 * Renders the screen headers with a stubbed user, navigation and unread counts, and checks their
 * texts, colours, buttons and pictures. The user record and the counts are signals shared by the
 * whole suite: beforeEach resets them, a test sets them, and detectChanges() lets the headers pick
 * up the new values. The colour functions are also tested directly, and the same table of colours
 * then drives the rendered headers, so both must agree. Colours are compared as exact strings,
 * including the spacing of the rgb form.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { DebugLogService } from '../../core/debug-log.service';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FEATURES } from '../registration/feature-registry';
import { NavigationService } from '../navigation/navigation.service';
import { HeaderBackButtonComponent } from './header-back-button/header-back-button.component';
import { MenuButtonComponent } from './menu-button/menu-button.component';
import { TopHeaderPhotoComponent } from './top-header-photo/top-header-photo.component';
import { TopHeaderComponent } from './top-header/top-header.component';
import { HomeHeaderComponent } from './home-header/home-header.component';
import { contrastRatio, darkenColor, headerTextColor } from './user-color';

const GREEN = 'rgb(169, 213, 188)';

/**
 * Uses the header as a page would, through template bindings, so that inputs, the output and
 * change detection are tested together. Its inputs are signals because the host is OnPush: a plain
 * field changed from a test would not mark it for checking.
 */
@Component({
  imports: [TopHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<top-header
    [title]="title()"
    [subtitle]="subtitle()"
    [boldTitle]="bold()"
    [buttonRight]="buttonRight()"
    [iconRight]="iconRight()"
    (pushedBtnRight)="pushes.push($event)"
  ></top-header>`,
})
class TopHeaderHostComponent {
  readonly title = signal<string | undefined>('Mensajes');
  readonly subtitle = signal<string | undefined>(undefined);
  /**
   * Typed unknown because the cases pass booleans, the text 'true' and a number to boldTitle.
   */
  readonly bold = signal<unknown>(false);
  readonly buttonRight = signal<string | undefined>(undefined);
  readonly iconRight = signal<string | undefined>(undefined);
  /**
   * A plain array is enough, since the template only appends to it and the tests read it directly.
   */
  readonly pushes: boolean[] = [];
}

describe('screen headers', () => {
  // Registers the icon that the right-hand button test asks for by the name 'send'.
  beforeAll(() => addIcons({ send }));
  // Signals, as the real user record and unread counts are: an OnPush header follows them.
  const signedIn = signal<{ color?: string }>({ color: GREEN });
  const user = {
    currentUser: signedIn,
    // A getter, so that each read goes through the signal; a value copied once would stay at the
    // first colour and hide later changes from the headers.
    get userLocal() {
      return signedIn();
    },
  };
  const messages = { countMsgNoRead: signal(0) };
  const notifications = { countNotificationsNoRead: signal(0) };
  // pop() must return a promise, because the back control chains catch() on its result.
  const navigation = { pop: vi.fn(async () => true) };

  beforeEach(() => {
    signedIn.set({ color: GREEN });
    messages.countMsgNoRead.set(0);
    notifications.countNotificationsNoRead.set(0);
    // The mock is shared by the suite, so earlier calls are cleared for the test that expects
    // exactly one.
    navigation.pop.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: UserControllerProvider, useValue: user },
        { provide: NavigationService, useValue: navigation },
        {
          provide: FEATURES,
          useValue: [
            {
              name: 'mensajería',
              menu: {
                messageList: { badge: () => messages.countMsgNoRead() },
                notificationList: { badge: () => notifications.countNotificationsNoRead() },
              },
            },
          ],
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
  });

  // The expected values are each channel less 130, held within 0 to 255. For the green, 169, 213
  // and 188 give 39, 83 and 58; in the last row 400 - 130 = 270 is cut to 255, 129 stops at 0 and
  // 131 leaves 1.
  describe('darkenColor', () => {
    it.each([
      [GREEN, 'rgb(39,83,58)'],
      ['rgb(243, 115, 114)', 'rgb(113,0,0)'],
      ['rgb(130,130,130)', 'rgb(0,0,0)'],
      ['rgb(400, 129, 131)', 'rgb(255,0,1)'],
    ])('%s gives %s, every channel within 0 to 255', (color, dark) => {
      expect(darkenColor(color)).toBe(dark);
    });

    // Anything but three numeric rgb channels throws, even the valid CSS name 'white'.
    // headerTextColor() gives a result for 'white' and for unreadable text, so callers that may
    // hold such values need that function.
    it.each([['white'], ['rgb(1, 2)'], ['rgb(a, b, c)'], ['']])('fails on %j', (color) => {
      expect(() => darkenColor(color)).toThrow();
    });
  });

  describe('TopHeaderComponent', () => {
    function render() {
      const fixture = TestBed.createComponent(TopHeaderHostComponent);
      fixture.detectChanges();
      // The first child of the host's debug element is the top-header itself, whose methods the
      // tests call next to reading the drawn elements.
      const header = fixture.debugElement.children[0].componentInstance as TopHeaderComponent;
      const el = fixture.nativeElement as HTMLElement;
      return { fixture, host: fixture.componentInstance, header, el };
    }

    // The lengths sit on both sides of each limit: up to 30 characters keep the inherited size, 31
    // to 60 take 11pt and longer titles 9pt. A missing title counts as short.
    it.each([
      [undefined, 'inherit'],
      ['x'.repeat(30), 'inherit'],
      ['x'.repeat(31), '11pt'],
      ['x'.repeat(60), '11pt'],
      ['x'.repeat(61), '9pt'],
    ])('draws a title of %j at %s', (title, size) => {
      const { fixture, host, header, el } = render();
      host.title.set(title);
      fixture.detectChanges();
      expect(header.getFontSize()).toBe(size);
      expect((el.querySelector('.title') as HTMLElement).style.fontSize).toBe(size);
    });

    // The first two rows and the fifth show that the result depends on the user's colour and not
    // on boldTitle: the green gives the same dark shade with false and 'true', the purple gives
    // white with false and true.
    it.each([
      [false, 'rgb(126, 98, 136)', 'white'],
      // White would be hard to read on the pale green: the plain title takes the darker shade too.
      [false, GREEN, 'rgb(39,83,58)'],
      ['true', GREEN, 'rgb(39,83,58)'],
      // The darker shade of the coral is short of AA contrast on it; the next readable shade is taken.
      [true, 'rgb(243, 115, 114)', 'rgb(103,0,0)'],
      // On the purple the darker shade is less readable than white.
      [true, 'rgb(126, 98, 136)', 'white'],
      [1, 'no es un color', 'white'],
    ])('with boldTitle %j and the colour %s paints the title %s', (bold, color, expected) => {
      signedIn.set({ color });
      const { fixture, host, header } = render();
      host.bold.set(bold);
      fixture.detectChanges();
      expect(header.getTitleColor()).toBe(expected);
    });

    it.each([
      [undefined, false],
      ['', false],
      ['2º ESO B', true],
    ])('shows the subtitle line for %j: %s', (subtitle, shown) => {
      const { fixture, host, el } = render();
      host.subtitle.set(subtitle);
      fixture.detectChanges();
      // An absent line reads as null here, so an empty subtitle must leave out the element
      // altogether; an empty element would read as '' and fail.
      expect(el.querySelector('.subtitle')?.textContent ?? null).toBe(shown ? subtitle : null);
    });

    // Rendering alone must not emit, since a page would take that for a press of a button it never
    // asked for.
    it('given only a title shows no right-hand button and never emits', () => {
      const { host, el } = render();
      expect(el.querySelector('.button-right')).toBeNull();
      expect(el.querySelector('.icon-right')).toBeNull();
      expect(host.pushes).toEqual([]);
    });

    // The text button and the icon button share one output, so the page gets the same true from
    // either and cannot tell which was pressed.
    it('given both right-hand buttons shows both, each emitting true', () => {
      const { fixture, host, el } = render();
      host.buttonRight.set('Guardar');
      host.iconRight.set('send');
      fixture.detectChanges();
      (el.querySelector('.button-right') as HTMLElement).click();
      (el.querySelector('.icon-right') as HTMLElement).click();
      expect(el.querySelector('.button-right')?.textContent?.trim()).toBe('Guardar');
      expect(host.pushes).toEqual([true, true]);
    });

    it('paints the bar in the user colour and hands it to the menu button', () => {
      const { fixture, el } = render();
      expect((el.querySelector('ion-toolbar') as HTMLElement).style.getPropertyValue('--background')).toBe(GREEN);
      // The button is looked up by its class in the debug tree, because the colour it received is
      // read from the component and not from the drawn page.
      const button = fixture.debugElement.query((d) => d.componentInstance instanceof MenuButtonComponent);
      expect((button.componentInstance as MenuButtonComponent).getBackgroundColor()).toBe(GREEN);
    });
  });

  describe('header text on the user colour', () => {
    // The five user colours: white text stays where it reaches AA contrast (the purple); on the others the text
    // takes the first darker shade of the colour that does.
    const CASES: Array<[color: string, text: string]> = [
      ['rgb(169, 213, 188)', 'rgb(39,83,58)'],
      ['rgb(243, 115, 114)', 'rgb(103,0,0)'],
      ['rgb(235, 120, 66)', 'rgb(105,0,0)'],
      ['rgb(126, 98, 136)', 'white'],
      ['rgb(182, 218, 120)', 'rgb(52,88,0)'],
      ['white', 'rgb(38,50,56)'],
      ['no es un color', 'white'],
    ];

    // 4.5 is the WCAG AA minimum for text of normal size. On the coral, by the WCAG formula,
    // rgb(113,0,0) reaches only about 4.4 and rgb(103,0,0) about 4.8, so the second is expected.
    // White on the purple gives about 5.3 and stays. The colours not written as rgb are left out
    // of the ratio check.
    it.each(CASES)('%s takes the text colour %s', (color, text) => {
      expect(headerTextColor(color)).toBe(text);
      if (color.startsWith('rgb')) expect(contrastRatio(text, color)).toBeGreaterThanOrEqual(4.5);
    });

    it.each(CASES)('every header painted %s writes its texts in %s', (color, text) => {
      signedIn.set({ color });
      for (const component of [TopHeaderComponent, HomeHeaderComponent, TopHeaderPhotoComponent]) {
        // The cast only gives the three different classes one type for createComponent(); the
        // class being built is still the one from the list. Its name goes into the failure
        // message, which would otherwise not tell which header was wrong.
        const fixture = TestBed.createComponent(component as typeof TopHeaderComponent);
        fixture.detectChanges();
        const toolbar = (fixture.nativeElement as HTMLElement).querySelector('ion-toolbar') as HTMLElement;
        expect(toolbar.style.getPropertyValue('--color'), component.name).toBe(text);
      }
    });

    // All three headers are drawn in green before the colour changes. They are OnPush and no input
    // changes, so a second detectChanges() repaints them only if their templates read the colour
    // through a signal.
    it('every header follows a new user colour after it has shown', () => {
      const fixtures = [TopHeaderComponent, HomeHeaderComponent, TopHeaderPhotoComponent].map((component) => {
        const fixture = TestBed.createComponent(component as typeof TopHeaderComponent);
        fixture.detectChanges();
        return fixture;
      });
      signedIn.set({ color: 'rgb(126, 98, 136)' });
      const painted = fixtures.map((fixture) => {
        fixture.detectChanges();
        const toolbar = (fixture.nativeElement as HTMLElement).querySelector('ion-toolbar') as HTMLElement;
        return [toolbar.style.getPropertyValue('--background'), toolbar.style.getPropertyValue('--color')];
      });
      expect(painted).toEqual([0, 1, 2].map(() => ['rgb(126, 98, 136)', 'white']));
    });

    // With no colour the header falls back to a white bar, and the text is the same dark shade
    // that the table of colours expects for 'white'; white text would vanish on it.
    it('a header without a user colour is white with dark text', () => {
      signedIn.set({});
      const fixture = TestBed.createComponent(HomeHeaderComponent);
      fixture.detectChanges();
      const toolbar = (fixture.nativeElement as HTMLElement).querySelector('ion-toolbar') as HTMLElement;
      expect([toolbar.style.getPropertyValue('--background'), toolbar.style.getPropertyValue('--color')]).toEqual([
        'white',
        'rgb(38,50,56)',
      ]);
    });
  });

  it('the back control pops through the navigation service, so that leave guards are asked', () => {
    const fixture = TestBed.createComponent(HeaderBackButtonComponent);
    fixture.detectChanges();
    // The control's own style hides it outside a page with the can-go-back class, but click()
    // dispatches the event all the same, so the test needs no such page.
    ((fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement).click();
    expect(navigation.pop).toHaveBeenCalledOnce();
  });

  // The counts reach the button through the badge functions of the stubbed feature, which the
  // feature registry combines; the button knows nothing of messages or notifications.
  describe('MenuButtonComponent', () => {
    it.each([
      [0, 0, false],
      [3, 0, true],
      [0, 1, true],
    ])('with %i unread messages and %i unread notifications shows the dot: %s', (msgs, notes, dot) => {
      messages.countMsgNoRead.set(msgs);
      notifications.countNotificationsNoRead.set(notes);
      const fixture = TestBed.createComponent(MenuButtonComponent);
      fixture.detectChanges();
      expect(fixture.componentInstance.isNoRead()).toBe(dot);
      expect(!!(fixture.nativeElement as HTMLElement).querySelector('[data-testid="no-read-dot"]')).toBe(dot);
    });

    it('shows and hides the dot as the counts change after it has shown', () => {
      const fixture = TestBed.createComponent(MenuButtonComponent);
      const dot = () => !!(fixture.nativeElement as HTMLElement).querySelector('[data-testid="no-read-dot"]');
      const seen: boolean[] = [];
      // The steps from 2, 0 through 2, 1 to 0, 1 pass the unread state from one count to the
      // other, and the dot must stay lit throughout; it goes out only when both are back at 0.
      for (const [msgs, notes] of [[0, 0], [2, 0], [2, 1], [0, 1], [0, 0]]) {
        messages.countMsgNoRead.set(msgs);
        notifications.countNotificationsNoRead.set(notes);
        fixture.detectChanges();
        seen.push(dot());
      }
      expect(seen).toEqual([false, true, true, true, false]);
    });

    it('rings the dot in the header colour, or white without one', () => {
      messages.countMsgNoRead.set(1);
      const fixture = TestBed.createComponent(MenuButtonComponent);
      fixture.detectChanges();
      // Looked up anew on each call, so the check still holds if the element is replaced when the
      // colour input changes.
      const dot = () => (fixture.nativeElement as HTMLElement).querySelector('.no-read-dot') as HTMLElement;
      expect(dot().style.borderColor).toBe('white');
      fixture.componentRef.setInput('backgroundColor', GREEN);
      fixture.detectChanges();
      expect(dot().style.borderColor).toBe(GREEN);
    });
  });

  describe('TopHeaderPhotoComponent', () => {
    const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

    it('shows no image area without a photo, and the photo unchanged with one', () => {
      const fixture = TestBed.createComponent(TopHeaderPhotoComponent);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.photo')).toBeNull();
      fixture.componentRef.setInput('photo', PHOTO);
      fixture.detectChanges();
      // The src must equal the input exactly; a data address altered on its way through the
      // template would no longer show the photo.
      expect(el.querySelector('.photo img')?.getAttribute('src')).toBe(PHOTO);
    });

    it('replaces a photo that cannot be loaded by the no-photo picture, once', () => {
      const fixture = TestBed.createComponent(TopHeaderPhotoComponent);
      fixture.componentRef.setInput('photo', PHOTO);
      fixture.detectChanges();
      const img = (fixture.nativeElement as HTMLElement).querySelector('.photo img') as HTMLImageElement;
      // The event is dispatched by hand, so the test does not depend on the environment loading
      // pictures. The src is read without another detectChanges(), so the handler has to change
      // the image element itself.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe('assets/icons/general/ContactoSinfoto.png');
      // A second error is what happens when the no-photo picture cannot be loaded either; the src
      // must stay as it is.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe('assets/icons/general/ContactoSinfoto.png');
    });
  });
});
