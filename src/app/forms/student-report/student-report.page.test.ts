/*
 * Drives the report page through its real controller and service, with the transport, the photo
 * source, the toasts and the confirmations replaced by recorders or fakes. Each test queues a
 * reply, opens the page on it, and then looks at the rendered elements or at the operations sent,
 * in order.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { FakeFormsTransport, setUpFormScreen } from '../../../testing/forms-fixtures';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { ConfirmOptionsInput, ToastOptionsInput } from '../../core/ui/alert-controller.provider';
import { REPORT_TEXTS, StudentReportPage } from './student-report.page';

const OK = { 'comappext.codigo_estado': 'OK' };

// The first screen a file creates compiles Ionic's components; on a busy machine that alone can pass the default.
vi.setConfig({ testTimeout: 30_000 });
describe('StudentReportPage', () => {
  let transport: FakeFormsTransport;
  let toasts: ToastOptionsInput[];
  let confirms: ConfirmOptionsInput[];
  let photo: Observable<string | null>;

  // `photo` is read when the page asks for it, not when the provider is set up, so a test can swap
  // in another Observable as long as it does so before `open`.
  beforeEach(() => {
    photo = of(null);
    ({ transport, toasts, confirms } = setUpFormScreen([{ provide: PhotoControllerProvider, useValue: { getStudentPhoto: () => photo } }]));
  });

  // The reply and the input must be in place before the first detectChanges, because ngOnInit
  // reads the key and sends the request there. The second detectChanges renders what the reply put
  // into the signals.
  async function open(reply: unknown) {
    transport.answers.set('COMVISPRO', reply as never);
    const fixture = TestBed.createComponent(StudentReportPage);
    fixture.componentRef.setInput('X_VISPROTUTLEG', 'VPT-1');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  const subject = (code: string, comment?: string) => ({ X_DATA: { x_materia: code }, MATERIA: code, COMENTARIO: comment });

  // The single blank for LEN is not the empty string, so the report counts as complete and no
  // confirmation is asked.
  it('with every comment filled (blanks count) "Enviar" sends at once, without asking', async () => {
    const fixture = await open({ ...OK, ALUMNO: 'Pablo', COMENTARIOS: [subject('MAT', 'Bien'), subject('LEN', ' ')] });
    fixture.componentInstance.askToSend();
    expect(confirms).toEqual([]);
    expect(transport.sent.map((r) => r.op)).toEqual(['COMVISPRO', 'ACTCOMVISPRO']);
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toEqual([REPORT_TEXTS.SENT]));
  });

  // The Subject emits nothing until `next`, which leaves time to see the default picture without a
  // class before the photo replaces it. Ids count from 0, so 'subject1' is the second subject,
  // LEN.
  it('the report, then its pupil\'s photo, show as they come; a tapped subject shows its comment', async () => {
    const late = new Subject<string | null>();
    photo = late;
    const fixture = await open({ ...OK, X_ALUMNO: 'ALU-7', ALUMNO: 'Pablo', COMENTARIOS: [subject('MAT', 'Bien'), subject('LEN', 'Regular')] });
    const element = fixture.nativeElement as HTMLElement;
    const img = () => element.querySelector<HTMLImageElement>('.photo img')!;
    const comment = () => element.querySelector<HTMLIonTextareaElement>('ion-textarea')?.value;
    expect([element.querySelector('.student-name')?.textContent, img().getAttribute('src'), img().className]).toEqual([
      'Pablo',
      fixture.componentInstance.IMG_DEFAULT,
      '',
    ]);
    late.next('data:image/png;base64,Rk9UTw==');
    fixture.detectChanges();
    expect([img().getAttribute('src'), img().className]).toEqual(['data:image/png;base64,Rk9UTw==', 'animationBlur']);
    expect(comment()).toBe('Bien');
    element.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'subject1' } }));
    fixture.detectChanges();
    expect(comment()).toBe('Regular');
  });

  // A null reply is not a failure: the service turns it into an undefined report, so the page
  // stays open without a warning, and askToSend returns at its first check.
  it('a reply with no report shows only the header, and "Enviar" neither asks nor sends', async () => {
    const fixture = await open(null);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('top-header')).not.toBeNull();
    expect(element.querySelector('.pupil, ion-segment, ion-textarea')).toBeNull();
    fixture.componentInstance.askToSend();
    expect([confirms, transport.sent.map((r) => r.op), toasts]).toEqual([[], ['COMVISPRO'], []]);
  });
});
