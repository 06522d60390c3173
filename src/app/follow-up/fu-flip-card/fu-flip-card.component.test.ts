/*
 * Exercises the flip card with real child and enrolment records built from wire fixtures, while
 * HTTP, navigation and the overlay controllers are replaced by stubs. The overlay stubs record the
 * options they are opened with and dismiss themselves at once with a prepared answer, so a whole
 * open, dismiss and navigate chain runs within one awaited call. Setup runs before each test and
 * gives it fresh overlay records and cleared navigation calls. Rendering goes through one helper
 * that sets the inputs and runs the first change detection, which is what triggers the card's
 * initialisation.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../../core/debug-log.service';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { TesvolaHttpProvider } from '../../core/transport/tesvola-http.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../../core/ui/loading-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { XDataHttp, wireCentre, wireChild, wireEnrolment } from '../../../testing/follow-up-fixtures';
import { ModalCentersPage } from '../overlays/modal-centers.page';
import { ModalTeacherPage } from '../overlays/modal-teacher.page';
import { PopoverSchedulePage } from '../overlays/popover-schedule.page';
import { Child, Enrolment, Teacher } from '../records';
import { FuFlipCardComponent } from './fu-flip-card.component';

/**
 * Listed in display order, because the comparison with the rendered tabs is sensitive to order.
 */
const ALL_FRONT = ['Agenda', 'Faltas de asistencia', 'Exámenes', 'Trabajos', 'Notas de Clase', 'Comportamiento', 'Conducta contraria'];

/** An overlay controller whose overlays are dismissed with the data a test gives. */
function overlays() {
  // Holds the options of each overlay in opening order, so index 0 is the first one opened in the
  // test.
  const created: Array<Record<string, unknown>> = [];
  // Stays undefined until a test sets it, which stands for an overlay closed without data. Once
  // set, it answers later overlays of the same controller too.
  let answer: unknown;
  return {
    created,
    answerWith(data: unknown) {
      answer = data;
    },
    controller: {
      create: vi.fn(async (options: Record<string, unknown>) => {
        created.push(options);
        // The answer is read when the dismissal is awaited, not when the overlay is created.
        return { present: async () => undefined, onDidDismiss: async () => ({ data: answer }) };
      }),
    },
  };
}

describe('FuFlipCardComponent', () => {
  const push = vi.fn();
  const pushPage = vi.fn();
  let modals: ReturnType<typeof overlays>;
  let popovers: ReturnType<typeof overlays>;

  beforeEach(() => {
    // Resetting drops the calls of the previous test. The implementation is then set again so that
    // the awaited navigation calls return promises.
    push.mockReset().mockImplementation(async () => undefined);
    pushPage.mockReset().mockImplementation(async () => undefined);
    modals = overlays();
    popovers = overlays();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        { provide: TesvolaHttpProvider, useValue: new XDataHttp() },
        { provide: PhotoControllerProvider, useValue: {} },
        { provide: LoadingControllerProvider, useValue: {} },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(126, 98, 136)' } } },
        { provide: NavigationService, useValue: { push, pushPage } },
        { provide: ModalController, useValue: modals.controller },
        { provide: AlertControllerProvider, useValue: {} },
      ],
    });
    // The card brings its own popover controller.
    TestBed.overrideComponent(FuFlipCardComponent, { set: { providers: [{ provide: PopoverController, useValue: popovers.controller }] } });
    // Has to follow the override above: injecting creates the test module, and after that Angular
    // refuses further overrides.
    TestBed.inject(DebugLogService).enabled = false;
  });

  const child = (extra: Record<string, unknown> = {}) => Child.fromJson(wireChild('A1', 'Ana', extra))!;
  // The first teacher's id equals the tutor id of the fixture centre "IES", so the card can find
  // the tutor in this list. The second is an ordinary teacher.
  const teachers = [
    { X_USUARIO: 'TUT-IES', D_PROFESOR: 'Javier', D_MATERIA: ['Matemáticas'], SEXO: 'H' },
    { X_USUARIO: 'P2', D_PROFESOR: 'Pilar', D_MATERIA: ['Lengua'] },
  ];
  // Labels decide which item types the card allows. Passing an empty object as the last argument
  // leaves out the teachers, which the tutor fallback test relies on.
  const enrolment = (labels: string[], centres = ['IES'], extra: Record<string, unknown> = { profesoresAlumno: teachers }) =>
    Enrolment.fromJson(wireEnrolment(centres.map((c) => wireCentre(c, [], extra)), { labels }))!;

  // All inputs are set before the first change detection, so the card sees them together in a
  // single initialisation.
  function render(inputs: { child?: Child; lastEnrolment?: Enrolment; typeSegment?: string }) {
    const fixture = TestBed.createComponent(FuFlipCardComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a value, so it reads the DOM afresh when called. Disallowed tabs
    // remain in the DOM with a hiding class, hence the exclusion in the selector.
    const visibleFront = () =>
      [...el.querySelectorAll('.front-segments ion-segment-button:not(.hideSegment)')].map((b) => b.textContent?.trim());
    return { fixture, card: fixture.componentInstance, el, visibleFront };
  }

  it('clears every timer it set when it goes: bar scrolls, the flip and the scroll to today', () => {
    // Fake timers must be in place before rendering, since the card sets its first timer while it
    // initialises.
    vi.useFakeTimers();
    try {
      const { fixture, card } = render({ child: child(), lastEnrolment: enrolment(['FALTA']) });
      // Spying after rendering still works, because the pending callback looks the method up when
      // it fires.
      const scrolled = vi.spyOn(card, 'scrollToSegmentToLeft');
      card.pushedInfoBtn();
      card.pushedFrontSegments();
      card.pushedBackSegments();
      card.scrollToToday({ firstItemId: 1, targetItemId: 2 });
      // One timer each from initialisation, the turn to the back, the front bar, the back bar and
      // the scroll to today: 1 + 1 + 1 + 1 + 1 = 5.
      expect(card.timers.size).toBe(5);
      fixture.destroy();
      expect(card.timers.size).toBe(0);
      // Goes well past the longest wait of 1000 ms, so a timer that survived destruction would
      // have fired by now.
      vi.advanceTimersByTime(5000);
      expect(scrolled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // The image keeps an empty alternative text, so a screen reader announces the button's label
  // alone.
  it('names each flip button in Spanish by what it turns to; the picture itself is not read', () => {
    const { el } = render({ child: child(), lastEnrolment: enrolment([]) });
    const buttons = [...el.querySelectorAll('.flip-button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Dar la vuelta: datos del centro', 'Dar la vuelta: datos del alumno']);
    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('alt'))).toEqual(['', '']);
  });

  // An enrolment with an empty label list hides the typed tabs, unlike a missing enrolment, which
  // hides none. The diary has no type and therefore stays.
  it('a reply without tab types shows only "Agenda", no absence notice and all four back tabs', () => {
    const { el, visibleFront } = render({ child: child(), lastEnrolment: enrolment([]) });
    expect(visibleFront()).toEqual(['Agenda']);
    expect(el.querySelector('.btn-notify')).toBeNull();
    expect([...el.querySelectorAll('.back-segments ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      'Docentes',
      'Calificaciones',
      'Horario',
      'Calendario',
    ]);
  });

  it('before any data shows every front tab, no notice, no badge and "-" texts', () => {
    const { el, card, visibleFront } = render({ child: child() });
    expect(visibleFront()).toEqual(ALL_FRONT);
    expect(el.querySelector('.btn-notify')).toBeNull();
    expect(card.moreThanOneCenter()).toBe(false);
    expect([card.getCourse(), card.getGroup(), card.getTutor()]).toEqual(['-', '-', '-']);
    // Without a child the group placeholder is wrapped in parentheses. With a child but no
    // enrolment, as above, it is a bare "-".
    expect(render({}).card.getGroup()).toBe('(-)');
  });

  it('the tabs and the notice follow the labels; the exams tab stands for "CONEXA"', () => {
    const { el, visibleFront } = render({ child: child(), lastEnrolment: enrolment(['FALTA', 'CONEXA', 'COM']) });
    expect(visibleFront()).toEqual(['Agenda', 'Faltas de asistencia', 'Exámenes', 'Comportamiento']);
    expect(el.querySelector('.btn-notify')?.textContent?.trim()).toBe('Notificar ausencia');
    expect(el.querySelector('.course')?.textContent?.trim()).toBe('2º ESO (B)');
  });

  // An empty or unknown type falls back to the diary, and both exam types lead to the same tab.
  // The enrolment allows no types here, which shows that the preselection does not depend on the
  // labels.
  it.each([
    ['DEB', 'diary'],
    ['', 'diary'],
    ['XYZ', 'diary'],
    ['CONEXA', 'exams'],
    ['EXAFIN', 'exams'],
    ['FALTA', 'absence'],
    ['TRATAR', 'works'],
  ])('a link type "%s" opens on "%s"', (typeSegment, tab) => {
    expect(render({ child: child(), lastEnrolment: enrolment([]), typeSegment }).card.segmentFrontSelected()).toBe(tab);
  });

  // The card is first moved away from all three defaults, so the final check proves a real reset.
  // Both inputs change before one change detection and are handled in one pass.
  it('a new child turns the card to the front with the preselected tab and "Docentes"', () => {
    const { fixture, card } = render({ child: child(), lastEnrolment: enrolment(['FALTA']) });
    card.pushedInfoBtn();
    card.segmentBackSelected.set('schedule');
    card.segmentFrontSelected.set('absence');
    expect(card.isFront()).toBe(false);
    fixture.componentRef.setInput('child', Child.fromJson(wireChild('B2', 'Luis'))!);
    fixture.componentRef.setInput('lastEnrolment', enrolment(['FALTA']));
    fixture.detectChanges();
    expect([card.isFront(), card.segmentFrontSelected(), card.segmentBackSelected()]).toEqual([true, 'diary', 'teachers']);
  });

  it('follows what changes without a new input: a turn of the card, a photo written into the child later', async () => {
    const ana = child();
    const { fixture, card, el } = render({ child: ana, lastEnrolment: enrolment(['FALTA']) });
    // Reads the turned state of the card, then which of the two content areas scrolls, front
    // before back. Turning the card swaps the two flags.
    const faces = () => [
      el.querySelector('flash-card .flip-container')!.classList.contains('flipped'),
      [...el.querySelectorAll('.content')].map((c) => c.classList.contains('scrolls')),
    ];
    expect(faces()).toEqual([false, [true, false]]);
    card.pushedInfoBtn();
    fixture.detectChanges();
    expect(faces()).toEqual([true, [false, true]]);
    // Written into the record the card already holds, with no input set again. The card uses
    // OnPush, so the new picture appears because the record's photo is a signal.
    ana.img = 'data:image/png;base64,QU5B';
    fixture.detectChanges();
    await fixture.whenStable();
    const photos = [...el.querySelectorAll('flip-photo .photo')].map((p) => p.getAttribute('src'));
    expect(photos).toContain('data:image/png;base64,QU5B');
  });

  it('"Datos personales" only for a child who is not the user', () => {
    expect(render({ child: child({ soy_yo: 'N' }), lastEnrolment: enrolment([]) }).el.querySelector('.btn-personal')).not.toBeNull();
    expect(render({ child: child({ soy_yo: 'S' }), lastEnrolment: enrolment([]) }).el.querySelector('.btn-personal')).toBeNull();
  });

  // "A" is the centre the card itself shows, so the modal gets "B" and "C". The label "FALTA" is
  // what makes notifying allowed.
  it('the centres modal lists the centres after the first; one centre opens nothing', async () => {
    const three = render({ child: child(), lastEnrolment: enrolment(['FALTA'], ['A', 'B', 'C']) });
    expect(three.card.moreThanOneCenter()).toBe(true);
    await three.card.expandCenters();
    const props = modals.created[0]['componentProps'] as { centers: Enrolment['centers']; allowToNotify: boolean };
    expect(modals.created[0]['component']).toBe(ModalCentersPage);
    expect([props.centers.map((c) => c.tutorData.nameCenter), props.allowToNotify]).toEqual([['B', 'C'], true]);
    await render({ child: child(), lastEnrolment: enrolment(['FALTA']) }).card.expandCenters();
    // Still one modal, counted over both cards, as the card with a single centre returned before
    // creating any.
    expect(modals.created).toHaveLength(1);
  });

  describe('writing to a teacher', () => {
    it.each([
      ['with "sendMsg"', { sendMsg: true }, 1],
      ['without data', undefined, 0],
    ])('the teacher modal dismissed %s opens compose %i time(s)', async (_case, data, times) => {
      const { card } = render({ child: child(), lastEnrolment: enrolment([]) });
      const teacher: Teacher = card.lastEnrolment()!.centers[0].teachers[1];
      modals.answerWith(data);
      await card.pushedTeacher(teacher);
      expect(modals.created[0]).toMatchObject({ component: ModalTeacherPage, componentProps: { teacher } });
      // Compares the complete call list, so an extra navigation would fail the test just like a
      // missing one.
      expect(pushPage.mock.calls).toEqual(times ? [['msgCompose', { tipo: 'toTeacher', teacher }]] : []);
    });

    it('the tutor popover gets the tutor among the teachers, or a record of id and name when absent', async () => {
      const withTutor = render({ child: child(), lastEnrolment: enrolment([]) });
      popovers.answerWith({ sendMsg: true });
      await withTutor.card.showTutorSchedule(new MouseEvent('click'));
      const tutor = withTutor.card.lastEnrolment()!.centers[0].teachers[0];
      expect(popovers.created[0]).toMatchObject({
        component: PopoverSchedulePage,
        componentProps: { teacher: tutor, schedule: 'Martes 16:00', allowRequestAppointment: true },
      });
      // Checked before the second card opens its popover: the prepared answer still holds there,
      // and that card would add a second compose call.
      expect(pushPage.mock.calls).toEqual([['msgCompose', { tipo: 'toTeacher', teacher: tutor }]]);

      const without = render({ child: child(), lastEnrolment: enrolment([], ['IES'], {}) });
      await without.card.showTutorSchedule(new MouseEvent('click'));
      // The exact comparison shows that the substitute record carries an id and a name and nothing
      // else.
      expect((popovers.created[1]['componentProps'] as { teacher: Teacher }).teacher).toEqual({ id: 'TUT-IES', name: 'Tutor de IES' });
    });
  });
});
