/*
 * Drives the real row component and attendance controller against a fake server, replacing only
 * the loading indicator and the photo source. Each test draws rows through `row`, acts on the
 * page's buttons, then compares the drawn text with the requests the server received. Taps are
 * counted in static fields of the component class, so state outlives a row and even a test; the
 * clock is therefore faked and run forward after each test. Photos are asked at once unless a test
 * installs its own `IntersectionObserver`, which the last group does to steer when a row counts as
 * visible.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Observable, of, throwError } from 'rxjs';
import { OPTIONS_AJI, XDataHttp, wireOption, wirePupil } from '../../../../testing/attendance-fixtures';
import { FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { DebugLogService } from '../../../core/debug-log.service';
import { Failure } from '../../../core/failure';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { LoadingControllerProvider } from '../../../core/ui/loading-controller.provider';
import { AssistanceControllerProvider } from '../assistance-controller.provider';
import { AssistanceButton, AssistanceStudent } from '../records';
import { StudentAssistanceComponent } from './student-assistance.component';
import { SessionEpochService } from '../../../core/session/session-epoch';

const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

describe('StudentAssistanceComponent', () => {
  let http: XDataHttp;
  let controller: AssistanceControllerProvider;
  const loading = { initLoading: vi.fn(async () => undefined) };
  const photos = { getStudentPhoto: vi.fn((): Observable<string | null> => of(PHOTO)) };

  beforeEach(() => {
    // The fake clock goes in before any row exists, so that the burst timer and the photo delay
    // are both set on it and move only when a test advances it.
    vi.useFakeTimers();
    http = new XDataHttp();
    loading.initLoading.mockClear();
    // One test below makes the photo source answer null. Resetting drops that answer and the
    // recorded calls, so that "asked once" counts the calls of a single test.
    photos.getStudentPhoto.mockReset().mockImplementation(() => of(PHOTO));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        { provide: LoadingControllerProvider, useValue: loading },
        { provide: PhotoControllerProvider, useValue: photos },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    controller = TestBed.inject(AssistanceControllerProvider);
    // The options are put in place directly instead of being loaded. They must be there before a
    // row is drawn, because the row looks up its pupil's code among them to find its label and
    // colour.
    controller.assistanceButtons = OPTIONS_AJI.map((o) => AssistanceButton.fromJson(o));
  });

  afterEach(() => {
    // The burst count is shared by every row for the whole run: let it end before the next test.
    vi.advanceTimersByTime(StudentAssistanceComponent.LAPSE);
    // Comes after the clock is advanced: the burst timer lives on the fake clock, and going back
    // to real time first would leave the static count where the test ended.
    vi.useRealTimers();
  });

  // Inputs are set before the first `detectChanges`, because that pass runs `ngOnChanges`, where
  // the photo is asked for the pupil held at that moment.
  function row(student: AssistanceStudent, inputs: Record<string, unknown> = {}): ComponentFixture<StudentAssistanceComponent> {
    const fixture = TestBed.createComponent(StudentAssistanceComponent);
    fixture.componentRef.setInput('student', student);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  const pupil = (id: string, fields: Record<string, unknown> = {}) => AssistanceStudent.fromJson(wirePupil(id, 'Ana', fields));
  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  // Covers both forms of the option, the button and the plain text of a permanent one, and gives
  // undefined when neither is drawn.
  const label = (f: ComponentFixture<unknown>) => el(f).querySelector('.cyclic, .permanent')?.textContent?.trim();
  const tap = (f: ComponentFixture<unknown>) => {
    el(f).querySelector<HTMLButtonElement>('.cyclic')!.click();
    f.detectChanges();
  };
  // Saves in the order they were sent, as pupil id and saved code: "P1 J" is pupil P1 set to J.
  // Requests of other operations are left out.
  const saves = () => http.sent.filter((r) => r.op === 'ASIALUGRA').map((r) => `${r.body['X_ALUMNO']} ${r.body['tipoFalta']}`);

  it('six quick taps: A to J, I, A, J, I with five saves in tap order; the sixth only shows the indicator', () => {
    const f = row(pupil('P1'));
    const shown: string[] = [label(f)!];
    for (let i = 0; i < 6; i++) {
      tap(f);
      shown.push(label(f)!);
    }
    // Seven labels for six taps, as the first is the label before any tap. The last two are equal
    // because the sixth tap was refused and moved nothing.
    expect(shown).toEqual(['Asiste', 'Justificada', 'Injustificada', 'Asiste', 'Justificada', 'Injustificada', 'Injustificada']);
    expect(saves()).toEqual(['P1 J', 'P1 I', 'P1 A', 'P1 J', 'P1 I']);
    expect(loading.initLoading).toHaveBeenCalledExactlyOnceWith({ duration: 1500, showBackdrop: false });

    // Refused taps do not prolong the pause: 1500 ms after the fifth accepted tap a tap goes through.
    vi.advanceTimersByTime(1000);
    // Refused at 1000 ms, and again at 1499 ms below. Had either restarted the timer, the count
    // would not be back to zero at 1500 ms and the last tap would save nothing.
    tap(f);
    vi.advanceTimersByTime(499);
    tap(f);
    expect(saves()).toHaveLength(5);
    vi.advanceTimersByTime(1);
    tap(f);
    // The accepted tap goes on from I, the last option shown, to A, so the refused taps did not
    // skip an option either.
    expect(saves()).toEqual(['P1 J', 'P1 I', 'P1 A', 'P1 J', 'P1 I', 'P1 A']);
  });

  it('the burst is counted over all rows; a tap without a next option counts and sends nothing', () => {
    const a = row(pupil('P1'));
    // No option has the code R, so this row shows "-" and has no next option to move to.
    const b = row(pupil('P2', { tipoFalta: 'R' }));
    for (let i = 0; i < 3; i++) tap(a);
    // These two bring the count from 3 to 5: `pushCyclicBtn` counts a tap before it looks for the
    // next option, then returns without saving when there is none.
    for (let i = 0; i < 2; i++) tap(b);
    expect(label(b)).toBe('-');
    // Only the fourth tap on this row, but the sixth overall, so it is refused and shows the
    // indicator.
    tap(a);
    expect(saves()).toEqual(['P1 J', 'P1 I', 'P1 A']);
    expect(loading.initLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an option with a small line', {}, 'J', { label: 'Justificada', sub: 'Con motivo', bg: 'rgb(91, 125, 177)' }],
    ['an empty small line still shows', {}, 'I', { label: 'Injustificada', sub: '', bg: 'rgb(192, 57, 43)' }],
    ['no small line', {}, 'A', { label: 'Asiste', sub: null, bg: 'rgb(46, 139, 87)' }],
    ['a code without option', {}, 'R', { label: '-', sub: null, bg: 'gray' }],
  ])('%s', (_case, fields, code, expected) => {
    const f = row(pupil('P1', { ...fields, tipoFalta: code }));
    const button = el(f).querySelector<HTMLElement>('.cyclic')!;
    expect(label(f)).toBe(expected.label);
    // A missing element becomes null while an empty one stays '', which keeps "no small line"
    // apart from "an empty small line": the component tests `subText` against undefined, not for
    // being empty.
    expect(el(f).querySelector('.sub-text')?.textContent?.trim() ?? null).toBe(expected.sub);
    expect(button.style.backgroundColor).toBe(expected.bg);
  });

  it('a permanent option is plain text that cannot be changed; photo and name still answer', () => {
    const student = pupil('P1', { botonEspecifico: wireOption('J', 'Justificada', '#5b7db1', 'Por tutoría') });
    const f = row(student);
    const events: string[] = [];
    f.componentInstance.clickOnStudentPhoto.subscribe(() => events.push('photo'));
    f.componentInstance.clickOnStudentName.subscribe(() => events.push('name'));
    // A permanent option takes precedence over the pupil's code in `selectedButton`, and the row
    // draws no button to tap.
    expect(el(f).querySelector('.cyclic')).toBeNull();
    expect([label(f), el(f).querySelector('.sub-text')?.textContent?.trim()]).toEqual(['Justificada', 'Por tutoría']);
    el(f).querySelector<HTMLButtonElement>('.photo')!.click();
    el(f).querySelector<HTMLButtonElement>('.name')!.click();
    expect(events).toEqual(['photo', 'name']);
  });

  it('a failed save keeps the shown value and tells the page', () => {
    http.on('ASIALUGRA', () => throwError(() => new Failure('No', 309)));
    const student = pupil('P1');
    const f = row(student);
    const failed: AssistanceStudent[] = [];
    f.componentInstance.errorAssistance.subscribe((s) => failed.push(s));
    tap(f);
    // The label and the record both move to J before the save is sent, and the error handler only
    // emits the pupil. Nothing is rolled back, so the listener decides what to do with the value.
    expect([label(f), student.idButtonSelected]).toEqual(['Justificada', 'J']);
    expect(failed).toEqual([student]);
  });

  it('asks the photo once, shows the default picture when there is none, and marks pupils with observations', () => {
    photos.getStudentPhoto.mockImplementation(() => of(null));
    const f = row(pupil('P1', { OBS_FAL_ASI: [{ titulo: 'T', texto: 'x' }] }));
    // A changed input runs `ngOnChanges` a second time. The single call expected below shows that
    // a row already holding a picture, even the default one, does not ask again.
    f.componentRef.setInput('odd', true);
    f.detectChanges();
    expect(photos.getStudentPhoto).toHaveBeenCalledExactlyOnceWith('P1');
    expect(el(f).querySelector('img')?.getAttribute('src')).toBe('assets/icons/general/ContactoSinfoto.png');
    expect(el(f).querySelector('.alert-sign')).not.toBeNull();
    expect(el(f).querySelector('.row.odd')).not.toBeNull();

    photos.getStudentPhoto.mockImplementation(() => of(PHOTO));
    const g = row(pupil('P2'), { isTutor: true });
    expect(el(g).querySelector('img')?.getAttribute('src')).toBe(PHOTO);
    expect([el(g).querySelector('.cyclic'), el(g).querySelector('.alert-sign')]).toEqual([null, null]);
  });

  it.each([
    ['while its session lasts, asks the photo once on screen and shows it', false, 1, PHOTO],
    ['once its session has ended (a row still shown while the app leaves), asks nothing', true, 0, 'assets/icons/general/ContactoSinfoto.png'],
  ])('a row on screen %s', (_case, ended, asked, shown) => {
    // Receives the callback the row hands to its observer, so the test can report the row as
    // visible whenever it wants.
    let seen: ((entries: Array<Partial<IntersectionObserverEntry>>) => void) | undefined;
    // Must be installed before the row is drawn: the row checks whether `IntersectionObserver`
    // exists in its first `ngOnChanges`, and without one asks for the photo at once.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void) {
          seen = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      const f = row(pupil('P1'));
      // The row remembers the session it was created in, so advancing after it is drawn makes it a
      // row of an ended session; advancing earlier would make it a row of the new one.
      if (ended) TestBed.inject(SessionEpochService).advance();
      // Both fields matter: an entry with a ratio of 0 is taken as only touching the edge and
      // starts no timer.
      seen!([{ isIntersecting: true, intersectionRatio: 1 }]);
      vi.advanceTimersByTime(StudentAssistanceComponent.PHOTO_SETTLE_MS);
      expect(photos.getStudentPhoto).toHaveBeenCalledTimes(asked);
      // The photo comes after the row was drawn, and still shows.
      f.detectChanges();
      expect(el(f).querySelector('img')?.getAttribute('src')).toBe(shown);
    } finally {
      // Runs even when an expectation fails, so that later tests do not draw their rows with this
      // observer, which never reports anything by itself.
      vi.unstubAllGlobals();
    }
  });
});

