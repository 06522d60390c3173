import { AddressInfo, ContactInfo, IdInfo, UserInfo } from '../app/core/user/records';
import { FakeStorage } from './contacts-fixtures';
import type { PersonalChild } from '../app/profile/records';

type Handler = (values: never) => unknown;

/** A dialog created by the fake alerts: records its message lines, presenting and closing. */
export class FakePrompt {
  presented = false;
  dismissed = false;
  readonly messages: Array<[string, string | undefined]> = [];
  present = async (): Promise<void> => void (this.presented = true);
  dismiss = async (): Promise<boolean> => ((this.dismissed = true), true);
  /** The line it shows now. */
  get message(): string {
    return this.messages.at(-1)?.[0] ?? '';
  }
}

export interface RecordedPrompt {
  kind: 'input' | 'select' | 'credential' | 'password';
  title: string;
  /** The options the prompt was asked with. */
  options: Record<string, unknown>;
  handler?: Handler;
  prompt?: FakePrompt;
}

type PromptOptions = Record<string, unknown> & { title?: string; handlerAccept?: unknown };

/**
 * Stands in for the app's alert service: records toasts, confirmations and dialogs; a test answers a dialog by
 * calling its handler as "Aceptar" would (false keeps it open).
 */
export class FakeAlerts {
  readonly toasts: Array<{ text: string; css?: string; options: unknown }> = [];
  readonly prompts: RecordedPrompt[] = [];
  readonly confirms: Array<Record<string, unknown>> = [];

  presentToast = async (options: string | { message?: string }, css?: string): Promise<void> => {
    this.toasts.push({ text: typeof options === 'string' ? options : (options.message ?? ''), css, options });
  };
  promptAlert = async (options: PromptOptions): Promise<void> => void this.record('input', options);
  promptSelectOption = async (options: PromptOptions): Promise<void> => void this.record('select', options);
  promptAlertCredentialVerification = async (options: PromptOptions): Promise<FakePrompt> =>
    this.record('credential', options, new FakePrompt());
  promptAlertChangePassword = async (options: PromptOptions): Promise<FakePrompt> =>
    this.record('password', options, new FakePrompt());

  private record<P extends FakePrompt | undefined>(kind: RecordedPrompt['kind'], options: PromptOptions, prompt?: P): P {
    this.prompts.push({ kind, title: options.title ?? '', options, handler: options.handlerAccept as Handler, prompt });
    return prompt as P;
  }
  setPromptMessage = (prompt: FakePrompt, text: string, color?: string): void => {
    prompt.messages.push([text, color]);
  };
  showConfirm = async (options: Record<string, unknown>): Promise<void> => {
    this.confirms.push(options);
  };
  /** Texts of the failure alerts, in order. */
  readonly errors: string[] = [];
  showError = async (failure?: string | { message: string }): Promise<void> => {
    this.errors.push(typeof failure === 'string' ? failure : (failure?.message ?? ''));
  };

  get lastPrompt(): RecordedPrompt {
    const prompt = this.prompts.at(-1);
    if (!prompt) throw new Error('no dialog was shown');
    return prompt;
  }

  /** "Aceptar" on the last dialog with these values; what the handler answered. */
  async accept(values: unknown): Promise<unknown> {
    return (this.lastPrompt.handler as (v: unknown) => unknown)(values);
  }

  lastToast(): { text: string; css?: string } | undefined {
    return this.toasts.at(-1);
  }
}

/** A modal controller whose modals close with what the test queued (nothing by default). */
export class FakeModals {
  readonly created: Array<Record<string, unknown>> = [];
  readonly dismissals: Array<{ data: unknown; role?: string }> = [];
  /** Data the next modal is dismissed with. */
  nextResult: unknown;

  create = async (options: Record<string, unknown>) => {
    this.created.push(options);
    const data = this.nextResult;
    this.nextResult = undefined;
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  };
  dismiss = async (data?: unknown, role?: string): Promise<boolean> => {
    this.dismissals.push({ data, role });
    return true;
  };
}

export const ALL_USER_FIELDS = [
  'comappext.correo_e-usuario',
  'comappext.tlf_movil-usuario',
  'comappext.tlf_opcional-usuario',
  'comappext.tipo_via_dir-usuario',
  'comappext.nombre_via_dir-usuario',
  'comappext.numero_dir-usuario',
  'comappext.escalera_dir-usuario',
  'comappext.piso_dir-usuario',
  'comappext.letra_dir-usuario',
  'comappext.cp_dir-usuario',
  'comappext.municipio_dir-usuario',
  'comappext.localidad_dir-usuario',
];

export function profileUser(allowed: string[] = ALL_USER_FIELDS): UserInfo {
  return new UserInfo(
    'María del Carmen Ruiz Navarro',
    '',
    'rgb(126, 98, 136)',
    false,
    new IdInfo('María del Carmen Ruiz Navarro', '45678912K', '14/03/1981'),
    new ContactInfo('612345678', '', 'mcarmen.ruiz@correo.example'),
    new AddressInfo('Calle', 'Alfareros', '23', '', '2', 'B', '23740', '23', 'Velmoria', '23017', 'Villaclara del Río', '2301701', 'Villaclara del Río'),
    allowed,
  );
}

export function profileChild(overrides: Partial<PersonalChild> = {}): PersonalChild {
  return {
    id: 'ALU-1001',
    name: 'Pablo',
    genre: 'H',
    idInfo: new IdInfo('Pablo García Ruiz', '78123456F', '09/05/2012'),
    contactInfo: new ContactInfo('611223344', '', 'pablo.garcia@alumnos.example'),
    addressInfo: new AddressInfo('Calle', 'Alfareros', '23', '', '2', 'B', '23740', '23', 'Velmoria', '23017', 'Villaclara del Río', '2301701', 'Villaclara del Río'),
    allowedupdate: [...ALL_USER_FIELDS, 'comappext.can_edit_child_pass-usuario'],
    ...overrides,
  };
}

/**
 * The fake store with the store's session-bound write: checked when it lands (after `release` while `hold` is
 * set), dropped when the session it was asked in has ended. Each call is recorded as "session <epoch> <key>".
 */
export class SessionFakeStorage extends FakeStorage {
  hold = false;
  private held: Array<() => Promise<void>> = [];

  override saveForSession(epoch: number, key: string, value: unknown): Promise<void> {
    this.calls.push(`session ${epoch} ${key}`);
    const land = async () => {
      if (!this.epochs || this.epochs.isCurrent(epoch)) await this.saveData(key, value);
    };
    if (!this.hold) return land();
    this.held.push(land);
    return Promise.resolve();
  }

  async release(): Promise<void> {
    for (const land of this.held.splice(0)) await land();
  }
}
