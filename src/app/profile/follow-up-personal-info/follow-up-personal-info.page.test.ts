/*
 * Runs the follow-up personal-data page against a hand-made children port and fakes for alerts,
 * modals, the loading indicator and navigation. A test first sets `answer`, which the port returns
 * when the page fetches, then calls `open`, which creates the page with the card's child and moves
 * a fake clock past the reply delay. The port and the loading stub write to one shared `timeline`,
 * so the order of indicator and request can be checked. The assertions then read the page's
 * signals, the rendered strip and the toasts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { FakeAlerts, FakeModals, profileChild, profileUser } from '../../../testing/profile-fixtures';
import { provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { FollowUpControllerProvider } from '../../follow-up/follow-up-controller.provider';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FollowUpChildren } from '../follow-up-children';
import { PersonalInfoComponent } from '../personal-info/personal-info.component';
import { PersonalChild } from '../records';
import { FollowUpPersonalInfoPage } from './follow-up-personal-info.page';

/**
 * Written out rather than read from the page's own constant, so a change of wording there makes
 * the failure test fail.
 */
const MSG_ERROR =
  'No se pudo recuperar los datos correspondientes a seguimiento. Inténtelo de nuevo o póngase en contacto con el CAU.';

describe('FollowUpPersonalInfoPage', () => {
  let alerts: FakeAlerts;
  let timeline: string[];
  let fixture: ComponentFixture<FollowUpPersonalInfoPage>;
  // Read when the page fetches, so it must be set before `open`. The setup does not reset it: a
  // test that forgot it would run with the reply of the test before.
  let answer: () => Observable<PersonalChild[] | null>;
  let selected: string | undefined;
  let shownList: PersonalChild[];
  // One object serves all the tests, so `beforeEach` has to put back the state it works on:
  // `myChildren`, `selected` and `timeline`.
  const children: FollowUpChildren = {
    myChildren: [],
    // The comma expression logs the request first and then returns whatever `answer` gives at that
    // moment.
    fetchChildren: () => (timeline.push('MIS_HIJOS'), answer()),
    // Ids may be numbers or strings, so both sides are compared as text.
    isSelectedChild: (id) => String(id) === selected,
    selectChild: (id) => void (selected = String(id)),
  };
  const loading = {
    initLoading: async () => void timeline.push('initLoading'),
    closeLoading: async () => void timeline.push('closeLoading'),
  };

  beforeEach(() => {
    // Installed before the page exists, so that the timer behind its delayed reply runs on the
    // fake clock.
    vi.useFakeTimers();
    alerts = new FakeAlerts();
    timeline = [];
    selected = undefined;
    // Starts with a child in it, so that finding it empty later proves that the page cleared it.
    children.myChildren = [profileChild()];
    shownList = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePorts(),
        ...provideFakeServerAndStore(new FakeHttp(), new FakeStorage()),
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: ModalController, useValue: new FakeModals() },
        { provide: LoadingControllerProvider, useValue: loading },
        { provide: FollowUpChildren, useValue: children },
        // The strip's items read the photos from the follow-up's own list, which is the one the page fetched.
        {
          provide: FollowUpControllerProvider,
          useValue: { getImgChildById: (id: unknown) => shownList.find((c) => String(c.id) === String(id))?.img },
        },
        { provide: NavigationService, useValue: { canGoBack: async () => true, pop: async () => true } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    TestBed.inject(UserControllerProvider).userLocal = profileUser();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed: the page's `ngOnDestroy` drops a reply
    // that is still waiting and closes the indicator.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The default wait equals the page's reply delay; 499 stops just short of it. The async form of
  // the clock is needed because the request starts only after an awaited `initLoading`, and the
  // second `detectChanges` renders what the reply has set.
  async function open(child: PersonalChild, wait = 500): Promise<FollowUpPersonalInfoPage> {
    fixture = TestBed.createComponent(FollowUpPersonalInfoPage);
    fixture.componentRef.setInput('child', child);
    fixture.componentRef.setInput('studentId', child.id);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(wait);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const strip = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.child-item')];
  const photos = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('fu-list-item img')];
  // The assignment is also the return value, so the page and the photo lookup share the same array
  // and the same records.
  const serve = (list: PersonalChild[]) => (shownList = list);

  it('one child: no strip; the card\'s own record is shown, 500 ms after the reply', async () => {
    const card = profileChild();
    // A separate record from `card`, though built alike: the identity check below passes only if
    // the page shows the record it was given, not the one in the reply.
    answer = () => of([profileChild()]);
    const page = await open(card, 499);
    expect(page.selectedChild()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(timeline).toEqual(['initLoading', 'MIS_HIJOS', 'closeLoading']);
    // The page empties the port's list before asking, and this port does not refill it as it
    // answers.
    expect(children.myChildren).toEqual([]);
    expect(page.selectedChild()).toBe(card);
    expect(strip()).toEqual([]);
  });

  it('three children: the strip marks the chosen one; a tap switches the widget to that child', async () => {
    const list = ['ALU-1', 'ALU-2', 'ALU-3'].map((id, i) => profileChild({ id, name: ['Ana', 'Luis', 'Eva'][i] }));
    answer = () => of(serve(list));
    const page = await open(list[0]);
    const marked = () => strip().map((e) => [e.textContent?.trim(), !!e.querySelector('fu-list-item .child.isSelected')]);
    expect(marked()).toEqual([
      ['Ana', true],
      ['Luis', false],
      ['Eva', false],
    ]);
    expect(strip().map((e) => e.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    // The tap hands the page the third record of the list; its id becomes `selected`, so the mark
    // moves from 'Ana' to 'Eva' on the next rendering.
    (strip()[2] as HTMLElement).click();
    fixture.detectChanges();
    expect(page.selectedChild()).toBe(list[2]);
    expect(marked().map(([, on]) => on)).toEqual([false, false, true]);
  });

  // The first two replies wait out the 500 ms, while `delay` lets an error through at once; the
  // full wait in `open` covers both ways to the same warning.
  it.each([
    ['an empty list', () => of([])],
    ['no list', () => of(null)],
    ['a failed request', () => throwError(() => new Failure('Error de conexión'))],
  ])('%s: the indicator closes and the warning stays across pages for 6000 ms', async (_name, reply) => {
    answer = reply as () => Observable<PersonalChild[] | null>;
    const page = await open(profileChild());
    expect(timeline).toEqual(['initLoading', 'MIS_HIJOS', 'closeLoading']);
    expect(alerts.toasts).toEqual([
      { text: MSG_ERROR, css: 'warningToast', options: { message: MSG_ERROR, duration: 6000, dismissOnPageChange: false } },
    ]);
    expect(page.selectedChild()).toBeUndefined();
  });

  it('a new photo of one child reaches every record of that child in the strip', async () => {
    // The listed id is the number 7 and the widget reports the text '7'. The page compares
    // `String(7)` with '7', so the record matches, while 'ALU-2' keeps no photo.
    const list = [profileChild({ id: 7 }), profileChild({ id: 'ALU-2' })];
    answer = () => of(serve(list));
    await open(list[0]);
    // As the widget hands it on after its upload.
    const widget = fixture.debugElement.query(By.directive(PersonalInfoComponent)).componentInstance as PersonalInfoComponent;
    widget.propagarFoto.emit({ id: '7', img: 'data:image/png;base64,TlVFVkE=' });
    fixture.detectChanges();
    expect(list.map((c) => c.img)).toEqual(['data:image/png;base64,TlVFVkE=', undefined]);
    // The strip gets its photo through `getImgChildById`, which finds the very record the page has
    // just changed.
    expect(photos()[0].getAttribute('src')).toBe('data:image/png;base64,TlVFVkE=');
  });

  it('the strip is the follow-up\'s: no photo shows the default picture, a photo fades in once', async () => {
    const list = [
      profileChild({ id: 'ALU-1', name: 'Ana', img: 'data:image/png;base64,QU5B' }),
      profileChild({ id: 'ALU-2', name: 'Luis' }),
      profileChild({ id: 'ALU-3', name: 'Eva', img: 'data:image/png;base64,cm90YQ==' }),
    ];
    answer = () => of(serve(list));
    await open(list[0]);
    expect(photos().map((img) => img.getAttribute('src'))).toEqual([
      'data:image/png;base64,QU5B',
      'assets/icons/general/ContactoSinfoto.png',
      'data:image/png;base64,cm90YQ==',
    ]);
    // Only the first picture reports a load, so the second item must stay without the class, even
    // after a repeated event on the first.
    photos()[0].dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(photos()[0].classList).toContain('animationBlur');
    photos()[0].dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(photos()[1].classList).not.toContain('animationBlur');
  });
});
