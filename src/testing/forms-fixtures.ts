/*
 * Builds questionnaires from reply items and prepares the test module in which a questionnaire
 * screen runs. The item builders give plain reply objects, which can be parsed straight into a
 * Form or served as a reply through the fake transport. The set-up function returns one record
 * that the fake navigation and overlays write into while the screen works, so a test acts first
 * and reads the record afterwards. It has to run before anything is injected, because it
 * configures the module and then creates its injector.
 */
import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DebugLogService } from '../app/core/debug-log.service';
import { TesvolaHttpProvider } from '../app/core/transport/tesvola-http.provider';
import { AlertControllerProvider, AlertOptionsInput, ConfirmOptionsInput, ToastOptionsInput } from '../app/core/ui/alert-controller.provider';
import { LoadingControllerProvider } from '../app/core/ui/loading-controller.provider';
import { UserControllerProvider } from '../app/core/user/user-controller.provider';
import { MessagesControllerProvider } from '../app/messaging/messages-controller.provider';
import { NotificationsControllerProvider } from '../app/messaging/notifications/notifications-controller.provider';
import { NavigationService } from '../app/shell/navigation/navigation.service';
import { BodyMap } from '../app/core/transport/wire';
import { FakeTransport } from '../app/core/user/user.fakes';
import { Form } from '../app/forms/records';
import { provideFakePorts } from './ports';

/** A transport fake that also copies X_DATA into bodies exactly as the real transport does. */
export class FakeFormsTransport extends FakeTransport {
  /**
   * Borrows the real method from the prototype, without building the provider, and hands it a
   * `this` that has only `log.warn`. If the real method comes to use another member of `this`,
   * that member must be added here too.
   */
  addXData = (body: BodyMap, xData: unknown): BodyMap =>
    TesvolaHttpProvider.prototype.addXData.call({ log: { warn: () => undefined } }, body, xData);
}

/** A "DATCUE" reply item of each kind, with the keys the server uses. */
export const item = {
  // X_DATA mixes a text and a number, so that both kinds of value pass through the copying into
  // bodies. Option ids keep the type they were given.
  radio: (code: string, ids: Array<string | number>, extra: Record<string, unknown> = {}) => ({
    tipo: 'simple',
    codigo_grupo: code,
    enunciado: 'Pregunta ' + code,
    X_DATA: { x_item: code, n: 1 },
    opciones: ids.map((id) => ({ id, enunciado: 'Opción ' + id })),
    ...extra,
  }),
  // Here `tipo` comes after the spread, so `extra` cannot change it; in the other builders `extra`
  // wins.
  checkbox: (code: string, ids: Array<string | number>, extra: Record<string, unknown> = {}) => ({
    ...item.radio(code, ids, extra),
    tipo: 'multiple',
  }),
  typed: (code: string, tipoDato: string, extra: Record<string, unknown> = {}) => ({
    tipo: 'abierta_corta',
    tipo_dato: tipoDato,
    codigo_grupo: code,
    enunciado: 'Pregunta ' + code,
    X_DATA: { x_item: code },
    ...extra,
  }),
  // The group itself has no "codigo_grupo"; each sub-question carries its own, and all of them
  // offer the same ids. The codes joined together make the group's x_item: ['A', 'B'] gives 'AB'.
  group: (tipo: 'agrupada' | 'ordenada', codes: string[], ids: Array<string | number>, extra: Record<string, unknown> = {}) => ({
    tipo,
    enunciado: 'Grupo',
    X_DATA: { x_item: codes.join('') },
    grupo: codes.map((code) => ({
      codigo_grupo: code,
      enunciado: 'Sub ' + code,
      opciones: ids.map((id) => ({ id, enunciado: 'Opción ' + id })),
    })),
    ...extra,
  }),
};

/** A questionnaire in edit mode built from reply items. */
export function aForm(items: unknown[], mode = 'EDICION', extra: Record<string, unknown> = {}): Form {
  // `extra` can replace the mode, the title or the items. An unreadable form throws here, so a
  // test fails at its fixture and not later on a null.
  const form = Form.fromJson({ modo: mode, titulo: 'Encuesta', items, ...extra });
  if (!form) throw new Error('cuestionario ilegible');
  return form;
}

/** What a questionnaire screen did with the app's overlays and the stack, in order. */
export interface FormScreenRecord {
  transport: FakeFormsTransport;
  toasts: ToastOptionsInput[];
  alerts: AlertOptionsInput[];
  /**
   * Only the options are kept: no button is pressed, so a test that needs an answer must call the
   * handler itself.
   */
  confirms: ConfirmOptionsInput[];
  /** "pop" and "toast", in the order they happened. */
  timeline: string[];
  /**
   * Spies, of which only `pop` also writes to the timeline; a `push` is seen on its own spy.
   */
  navigation: { pop: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
}

/**
 * Sets up the test module for a questionnaire screen: real controllers over a fake transport, the headers' services,
 * and overlays and navigation that record what the screen asked of them.
 */
export function setUpFormScreen(providers: Provider[] = []): FormScreenRecord {
  // Created before the module because the fakes below close over it: the object returned to the
  // test is the very one they fill.
  const record: FormScreenRecord = {
    transport: new FakeFormsTransport(),
    toasts: [],
    alerts: [],
    confirms: [],
    timeline: [],
    navigation: {
      pop: vi.fn(async () => {
        // Noted when the call is made, as toasts are, so the timeline shows whether the screen
        // left before or after its message. For a toast followed by leaving it reads ['toast',
        // 'pop'].
        record.timeline.push('pop');
        return true;
      }),
      push: vi.fn(async () => undefined),
    },
  };
  // The caller's providers come last, and for the same token the last one wins, so a test can
  // replace any of these fakes. A replaced fake no longer fills the record.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      ...provideFakePorts(),
      { provide: TesvolaHttpProvider, useValue: record.transport },
      { provide: NavigationService, useValue: record.navigation },
      { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(31, 111, 139)' } } },
      { provide: MessagesControllerProvider, useValue: { countMsgNoRead: signal(0) } },
      { provide: NotificationsControllerProvider, useValue: { countNotificationsNoRead: signal(0) } },
      { provide: LoadingControllerProvider, useValue: { initLoading: vi.fn(async () => undefined), closeLoading: vi.fn(async () => undefined) } },
      {
        provide: AlertControllerProvider,
        useValue: {
          presentToast: vi.fn(async (options: ToastOptionsInput) => void (record.toasts.push(options), record.timeline.push('toast'))),
          showAlert: vi.fn(async (options: AlertOptionsInput) => void record.alerts.push(options)),
          showConfirm: vi.fn(async (options: ConfirmOptionsInput) => void record.confirms.push(options)),
        },
      },
      ...providers,
    ],
  });
  // This injection creates the test injector, after which the module can no longer be configured;
  // further providers must therefore come in through the parameter.
  TestBed.inject(DebugLogService).enabled = false;
  return record;
}
