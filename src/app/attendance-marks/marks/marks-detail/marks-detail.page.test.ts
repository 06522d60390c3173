import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../../testing/contacts-fixtures';
import { chooseInController, wirePupil } from '../../../../testing/marks-fixtures';
import { provideFakePorts } from '../../../../testing/ports';
import { DebugLogService } from '../../../core/debug-log.service';
import { Failure } from '../../../core/failure';
import { PhotoControllerProvider } from '../../../core/photos/photo-controller.provider';
import { AlertControllerProvider } from '../../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../../core/user/user-controller.provider';
import { NavigationService } from '../../../shell/navigation/navigation.service';
import { MarksControllerProvider } from '../marks-controller.provider';
import { StudentMark } from '../records';
import { MarksDetailPage } from './marks-detail.page';

/**
 * The status alone, without a notebook: the base of each successful reply here.
 */
const OK = { 'comappext.codigo_estado': 'OK' };
const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Marks count up from 5 by position: titles "Tema 1" and "Tema 2" get 5 and 6, and the next
 * section starts at 5 again. The average is the string '7.5' for every section, so the expected
 * '7,5' also proves the change to a decimal comma.
 */
const section = (name: string, ...titles: string[]) => ({
  NOMBRE: name,
  MEDIA: '7.5',
  ELEMENTOS: titles.map((t, i) => ({ TITULO: t, NOTA: 5 + i, COLOR: '#4caf7d' })),
});

describe('MarksDetailPage', () => {
  let http: FakeHttp;
  let marks: MarksControllerProvider;
  // These two mocks are made once for the whole suite, so their recorded calls would leak from one
  // test into the next without the clearing in `beforeEach`.
  const errors = { handleError: vi.fn() };
  const photos = { getStudentPhoto: vi.fn() };

  beforeEach(() => {
    http = new FakeHttp();
    errors.handleError.mockClear();
    // `mockReset` drops the return value along with the calls, so it has to be given again each
    // time.
    photos.getStudentPhoto.mockReset().mockReturnValue(of(PHOTO));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakeServerAndStore(http, new FakeStorage()),
        ...provideFakePorts(),
        { provide: ErrorHandler, useValue: errors },
        { provide: NavigationService, useValue: { pop: vi.fn() } },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
        { provide: PhotoControllerProvider, useValue: photos },
        { provide: AlertControllerProvider, useValue: { presentToast: vi.fn(), showAlert: vi.fn(async () => undefined) } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    // The page injects this same instance, so a selection made through it is what the page's title
    // lines and request use.
    marks = TestBed.inject(MarksControllerProvider);
  });

  // Call it before `open`. With null the reply has no "CUADERNO_PROFESOR" at all, which differs
  // from a notebook that is present but nearly empty.
  function notebook(content: Record<string, unknown> | null): void {
    http.on('CALALUCUA', () => (content === null ? OK : { ...OK, CUADERNO_PROFESOR: content }));
  }

  // The input is set before the first `detectChanges`, since `ngOnInit` reads it just once. The
  // second pass draws what arrived while the fixture was settling.
  async function open(student: StudentMark): Promise<ComponentFixture<MarksDetailPage>> {
    const fixture = TestBed.createComponent(MarksDetailPage);
    fixture.componentRef.setInput('student', [student]);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Gives undefined when nothing matches, so a missing element is not mistaken for an empty one,
  // which gives ''.
  const text = (fixture: ComponentFixture<unknown>, selector: string) =>
    el(fixture).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const texts = (fixture: ComponentFixture<unknown>, selector: string) =>
    [...el(fixture).querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  /** The texts of each match's children, joined with "|". */
  const parts = (fixture: ComponentFixture<unknown>, selector: string) =>
    [...el(fixture).querySelectorAll(selector)].map((e) => [...e.children].map((c) => c.textContent?.trim()).join('|'));

  it('asks the notebook for the pupil and shows it, opened on the first section', async () => {
    const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana Peña', { nota: 6 })]);
    notebook({
      NOTA_FINAL: '7.40',
      CUADERNO: [section('Exámenes', 'Tema 1', 'Tema 2'), section('Trabajos', 'Proyecto'), section('Cuaderno', 'Octubre')],
      AUSENCIAS: [{ COLOR: '#d9534f', TITULO: 'Injustificadas', NUMERO_FALTAS: 2 }],
      COMPORTAMIENTO: { ELEMENTOS: { BIEN: 4, MAL: 1 } },
      TEXTO_CALCULO_NOTA_FINAL: 'Media ponderada',
    });
    const fixture = await open(student);
    // Only the first two fields of the last request are compared, so their order counts too:
    // evaluation first, then pupil.
    expect(Object.entries(http.sent.at(-1)!.body).slice(0, 2)).toEqual([
      ['X_CONVCENTRO', 'E1'],
      ['X_ALUMNO', 'A1'],
    ]);
    expect(text(fixture, 'top-header-photo .title')).toBe('Ana Peña');
    expect(text(fixture, 'top-header-photo .subtitle')).toBe('2º ESO B');
    expect(el(fixture).querySelector('top-header-photo img')!.getAttribute('src')).toBe(PHOTO);
    expect(text(fixture, '.mark-line')).toBe('Calificación 1ª evaluación:');
    // Marks read the Spanish way, with a decimal comma.
    expect(text(fixture, '.final-mark-value')).toBe('7,40');
    expect(parts(fixture, 'ion-segment-button')).toEqual(['7,5|Exámenes', '7,5|Trabajos', '7,5|Cuaderno']);
    // Only the first section's elements are listed, because the loaded notebook sets the shown
    // section to its first name.
    expect(parts(fixture, '.element')).toEqual(['Tema 1|5', 'Tema 2|6']);
    expect(texts(fixture, '.absence')).toEqual(['2 Injustificadas']);
    expect([text(fixture, '.good-count'), text(fixture, '.bad-count'), text(fixture, '.footnote')]).toEqual(['4', '1', 'Media ponderada']);

    el(fixture).querySelectorAll<HTMLElement>('ion-segment-button')[2].click();
    fixture.detectChanges();
    expect(parts(fixture, '.element')).toEqual(['Octubre|5']);
  });

  // The page remembers the shown section by name, not by position, so "Exámenes" matches twice.
  // Both elements read 5 because each section numbers its own marks from 5.
  it('two sections of the same name list the elements of both', async () => {
    const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
    notebook({ CUADERNO: [section('Exámenes', 'Tema 1'), section('Trabajos', 'Proyecto'), section('Exámenes', 'Tema 2')] });
    expect(parts(await open(student), '.element')).toEqual(['Tema 1|5', 'Tema 2|5']);
  });

  it.each([
    ['no notebook in the reply', null],
    ['a notebook without sections, final mark 0 and a behaviour without "MAL"', { NOTA_FINAL: 0, COMPORTAMIENTO: { ELEMENTOS: { BIEN: 3 } } }],
  ])('%s: "-" as final mark, no segments, the rest of the page filled', async (_case, content) => {
    const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana')]);
    notebook(content);
    const fixture = await open(student);
    expect(text(fixture, '.final-mark-value')).toBe('-');
    expect([el(fixture).querySelector('ion-segment'), texts(fixture, '.element'), texts(fixture, '.absence')]).toEqual([null, [], []]);
    expect(text(fixture, '.absences')).toBe('Ausencias:');
    // Without a behaviour record both counts fall back to 0. With one, each count is taken as it
    // stands, so the absent "MAL" is drawn as empty text and not as 0.
    expect([text(fixture, '.good-count'), text(fixture, '.bad-count')]).toEqual(content ? ['3', ''] : ['0', '0']);
  });

  it('a failed request shows its text in place of the notebook (never an empty one) and goes to the error hook; no name and no group give "Alumno" and "-"', async () => {
    chooseInController(marks, 'G1');
    // No centre has this id, so the centre's position becomes -1 and neither group nor evaluation
    // can be found. The subtitle then falls back to "-".
    marks.selectCenter('nadie');
    http.fail('CALALUCUA', 'Cuaderno no disponible');
    const fixture = await open(new StudentMark());
    expect([text(fixture, 'top-header-photo .title'), text(fixture, 'top-header-photo .subtitle')]).toEqual(['Alumno', '-']);
    expect(text(fixture, '.load-failure')).toBe('Cuaderno no disponible');
    expect(el(fixture).querySelectorAll('.final-mark-value, .behaviour, .absences')).toHaveLength(0);
    expect(errors.handleError).toHaveBeenCalledWith(expect.any(Failure));
    // The empty record leads to no photo request.
    expect(photos.getStudentPhoto).not.toHaveBeenCalled();
  });

  it('"(pendiente calificación)" while the pupil has no mark: a mark given here removes it, a clear brings it back', async () => {
    const [student] = chooseInController(marks, 'G1', [wirePupil('A1', 'Ana', { nota: '', califica: '' })]);
    notebook(null);
    const fixture = await open(student);
    expect(text(fixture, '.mark-line')).toBe('Calificación 1ª evaluación (pendiente calificación):');
    const field = el(fixture).querySelector<HTMLInputElement>('.mark-input')!;
    // Setting `value` from code fires no event, so the typing and the leaving of the field are
    // both dispatched by hand.
    field.value = '9';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(text(fixture, '.mark-line')).toBe('Calificación 1ª evaluación:');
    // The list must hold the number 9, not the typed string. This is true whether its row is still
    // the shared record or the copy made by `updateList`, which takes over the mark.
    expect(marks.students[0].currentMark).toBe(9);
    el(fixture).querySelector<HTMLElement>('.eraser')!.click();
    fixture.detectChanges();
    expect(text(fixture, '.mark-line')).toBe('Calificación 1ª evaluación (pendiente calificación):');
  });

  it('with the options panel open, a tap on the notebook closes it and a tap on a mark button does not', async () => {
    const [student] = chooseInController(marks, 'G2', [wirePupil('A1', 'Ana')]);
    notebook({ CUADERNO: [section('Exámenes', 'Tema 1')] });
    const fixture = await open(student);
    // Queries the DOM anew at each call, since the buttons come and go with the panel.
    const options = () => el(fixture).querySelectorAll('.option-button').length;
    el(fixture).querySelectorAll<HTMLElement>('.mark-button')[2].click();
    fixture.detectChanges();
    expect(options()).toBe(2);
    el(fixture).querySelector<HTMLElement>('.final-mark-value')!.click();
    fixture.detectChanges();
    expect(options()).toBe(2);
    // This element is neither in a button nor under `data-mark-button`, so the page publishes
    // `MARKS_SHRINK`, and the mark widget folds its two options away.
    el(fixture).querySelector<HTMLElement>('.element-name')!.click();
    fixture.detectChanges();
    expect(options()).toBe(0);
  });
});
