import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { FakeAlerts, FakeModals, allowSegmentScrolling, profileChild, profileUser } from '../../../testing/profile-fixtures';
import { provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { Failure } from '../../core/failure';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { FollowUpChildren } from '../follow-up-children';
import { PersonalChild } from '../records';
import { FollowUpPersonalInfoPage } from './follow-up-personal-info.page';

const MSG_ERROR =
  'No se pudo recuperar los datos correspondientes a seguimiento. Inténtelo de nuevo o póngase en contacto con el CAU.';

describe('FollowUpPersonalInfoPage', () => {
  allowSegmentScrolling();
  let alerts: FakeAlerts;
  let timeline: string[];
  let fixture: ComponentFixture<FollowUpPersonalInfoPage>;
  let answer: () => Observable<PersonalChild[] | null>;
  let selected: string | undefined;
  const children: FollowUpChildren = {
    myChildren: [],
    fetchChildren: () => (timeline.push('MIS_HIJOS'), answer()),
    isSelectedChild: (id) => String(id) === selected,
    selectChild: (id) => void (selected = String(id)),
  };
  const loading = {
    initLoading: async () => void timeline.push('initLoading'),
    closeLoading: async () => void timeline.push('closeLoading'),
  };

  beforeEach(() => {
    vi.useFakeTimers();
    alerts = new FakeAlerts();
    timeline = [];
    selected = undefined;
    children.myChildren = [profileChild()];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePorts(),
        ...provideFakeServerAndStore(new FakeHttp(), new FakeStorage()),
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: ModalController, useValue: new FakeModals() },
        { provide: LoadingControllerProvider, useValue: loading },
        { provide: FollowUpChildren, useValue: children },
        { provide: NavigationService, useValue: { canGoBack: async () => true, pop: async () => true } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    TestBed.inject(UserControllerProvider).userLocal = profileUser();
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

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

  it('one child: no strip; the card\'s own record is shown, 500 ms after the reply', async () => {
    const card = profileChild();
    answer = () => of([profileChild()]);
    const page = await open(card, 499);
    expect(page.selectedChild).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(timeline).toEqual(['initLoading', 'MIS_HIJOS', 'closeLoading']);
    expect(children.myChildren).toEqual([]);
    expect(page.selectedChild).toBe(card);
    expect(strip()).toEqual([]);
  });

  it('three children: the strip marks the chosen one; a tap switches the widget to that child', async () => {
    const list = ['ALU-1', 'ALU-2', 'ALU-3'].map((id, i) => profileChild({ id, name: ['Ana', 'Luis', 'Eva'][i] }));
    answer = () => of(list);
    const page = await open(list[0]);
    expect(strip().map((e) => [e.textContent?.trim(), e.classList.contains('selected')])).toEqual([
      ['Ana', true],
      ['Luis', false],
      ['Eva', false],
    ]);
    (strip()[2] as HTMLElement).click();
    fixture.detectChanges();
    expect(page.selectedChild).toBe(list[2]);
    expect(strip()[2].classList.contains('selected')).toBe(true);
  });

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
    expect(page.selectedChild).toBeUndefined();
  });

  it('a new photo of one child reaches every record of that child in the strip', async () => {
    const list = [profileChild({ id: 7 }), profileChild({ id: 'ALU-2' })];
    answer = () => of(list);
    const page = await open(list[0]);
    page.procesaPropagar({ id: '7', img: 'data:image/png;base64,TlVFVkE=' });
    expect(list.map((c) => c.img)).toEqual(['data:image/png;base64,TlVFVkE=', undefined]);
  });
});
