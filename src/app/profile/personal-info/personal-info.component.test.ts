/*
 * Drives PersonalInfoComponent through its rendered page, with the server, storage, files, alerts,
 * modals and camera replaced by fakes, and checks both what is drawn and what is sent. beforeEach
 * builds a fresh set of fakes and a fresh user; a test adjusts them, calls open(), then acts
 * through tapPencil(), show() or changePhoto(). The result is read back from http.sent, the
 * recorded prompts and toasts, and the user or child record, which the component updates in place.
 * Adjustments to the user or to server answers that the first draw depends on have to come before
 * open(). Awaiting settle() between an action and its check lets pending promises finish.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeHttp, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { FakeAlerts, FakeModals, SessionFakeStorage, profileChild, profileUser } from '../../../testing/profile-fixtures';
import { FakeFiles, provideFakePorts } from '../../../testing/ports';
import { DebugLogService } from '../../core/debug-log.service';
import { FilesPort } from '../../core/platform';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import { CropperControllerProvider } from '../cropper-controller.provider';
import { PersonalChild } from '../records';
import { PersonalInfoComponent } from './personal-info.component';
import { base64ByteLength } from './photo-change';
import { settleMacrotask as settle } from '../../../testing/settle';

/**
 * Expected after a failed save of a field or of a photo. The password change has a different
 * failure text, checked in its own test.
 */
const SERVER_ERROR =
  'Se ha producido un error al grabar los datos, inténtelo más tarde o contacte con el Centro de Atención a Usuarios.';
/**
 * Deliberately out of alphabetical order and with one lower-case label, so that the road type test
 * can tell a case-insensitive sort from the server's order and from a plain string comparison.
 */
const ROAD_TYPES = {
  'comappext.codigo_estado': 'OK',
  TIPO_VIAS: [
    { 'comappext.tipo_via_id': 'PZ', 'comappext.tipo_via_desc': 'Plaza' },
    { 'comappext.tipo_via_id': 'CL', 'comappext.tipo_via_desc': 'Calle' },
    { 'comappext.tipo_via_id': 'BO', 'comappext.tipo_via_desc': 'barrio' },
    { 'comappext.tipo_via_id': 'AV', 'comappext.tipo_via_desc': 'Avenida' },
  ],
};

describe('PersonalInfoComponent', () => {
  let http: FakeHttp;
  let alerts: FakeAlerts;
  let modals: FakeModals;
  // Holds the options given to the action sheet stub's create(). Its present() draws nothing, so
  // tests read the buttons from here and call their handlers directly.
  let sheets: Array<{ header?: string; buttons: Array<{ text: string; handler: () => void }> }>;
  let users: UserControllerProvider;
  let files: FakeFiles;
  let fixture: ComponentFixture<PersonalInfoComponent>;
  // Shared by the whole suite and not reset in beforeEach, unlike the other fakes. Tests therefore
  // queue answers with mockResolvedValueOnce; an answer that is queued but not used would be
  // handed to a later test.
  const cropper = { takePicture: vi.fn(), openImagePicker: vi.fn() };

  // The fakes must exist before configureTestingModule, because the providers hold these very
  // instances and the tests later read what they recorded. The component itself is not created
  // here, which leaves a test free to change the user, the fakes or the server answers first.
  beforeEach(() => {
    http = new FakeHttp().on('DAT_TIPOVIAS', () => ROAD_TYPES);
    alerts = new FakeAlerts();
    modals = new FakeModals();
    sheets = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePorts(),
        ...provideFakeServerAndStore(http, new SessionFakeStorage()),
        { provide: AlertControllerProvider, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: CropperControllerProvider, useValue: cropper },
        {
          provide: ActionSheetController,
          useValue: { create: async (o: (typeof sheets)[number]) => (sheets.push(o), { present: async () => undefined }) },
        },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    users = TestBed.inject(UserControllerProvider);
    // A new record for each test, since saves write into it and some tests edit it directly.
    users.userLocal = profileUser();
    files = TestBed.inject(FilesPort) as FakeFiles;
  });

  // The optional call covers a test that fails before open() has assigned a fixture.
  afterEach(() => fixture?.destroy());

  // Inputs are set before the first detectChanges, so the first draw already sees the child and
  // the mode. Called without inputs, it gives the user's own profile.
  function open(inputs: { child?: PersonalChild; followUpMode?: boolean } = {}): PersonalInfoComponent {
    fixture = TestBed.createComponent(PersonalInfoComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Rows of a segment are in the page only while it is selected, so this has to run before reading
  // or tapping them. It returns the host element, redrawn for the chosen segment.
  function show(segment: 'IDEN' | 'CONT' | 'DOMI' | 'CONTR'): HTMLElement {
    fixture.componentInstance.selectSegment(segment);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Returns the accessible labels of the edit buttons in page order; an empty list means that the
  // visible segment offers no editing.
  const pencils = (root: HTMLElement) => [...root.querySelectorAll('.edit-button')].map((b) => b.getAttribute('aria-label'));

  /** The pencil beside a row of a segment, as the user taps it; fails when there is none. */
  function tapPencil(segment: 'CONT' | 'DOMI' | 'CONTR', label: string): void {
    const button = show(segment).querySelector<HTMLElement>(`.edit-button[aria-label="Editar ${label}"]`);
    if (!button) throw new Error('no pencil for ' + label);
    button.click();
    // The check the app makes after the tap: what comes later must mark the widget itself.
    fixture.detectChanges();
  }

  /** The photo, then one of the action sheet's buttons: 0 camera, 1 gallery. */
  async function changePhoto(source: 0 | 1): Promise<void> {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.photo-row')!.click();
    fixture.detectChanges();
    await settle();
    sheets.at(-1)!.buttons[source].handler();
    await settle();
    await settle();
  }

  describe('segments and rows', () => {
    it('profile: three segments, "IDEN" first, the name on top; the identification rows', () => {
      open();
      const root = fixture.nativeElement as HTMLElement;
      expect(texts(root, 'ion-segment-button')).toEqual(['Identificación', 'Contacto', 'Domicilio']);
      expect(fixture.componentInstance.segmentFrontSelected()).toBe('IDEN');
      expect(texts(root, '.user-name')).toEqual(['María del Carmen Ruiz Navarro']);
      // The list is compared whole, which also proves that contact and address rows are absent
      // while "IDEN" is selected.
      expect(texts(root, '.value-text')).toEqual(['María del Carmen Ruiz Navarro', '14/03/1981', '45678912K']);
      expect(pencils(root)).toEqual([]);
    });

    it.each([
      ['with the password permission', ['comappext.can_edit_child_pass-usuario'], 4],
      ['without it', [], 3],
    ])('follow-up with a child %s: %i segments, no name row', (_name, allowed, count) => {
      open({ child: profileChild({ allowedupdate: allowed }), followUpMode: true });
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelectorAll('ion-segment-button').length).toBe(count);
      expect(root.querySelector('.user-name')).toBeNull();
      expect(texts(root, '.value-text')[0]).toBe('Pablo García Ruiz');
    });

    // A phone of "0" guards against treating a zero as missing. The permission list names only the
    // optional phone, so that row gets the sole pencil even though its value is empty and shown as
    // "n/d": being editable does not depend on having a value.
    it('"n/d" for an empty value, "0" as it is; pencils only beside what the server lists', () => {
      const user = profileUser(['comappext.tlf_opcional-usuario']);
      user.contactInfo!.telefonoMovil = '0';
      users.userLocal = user;
      open();
      const root = show('CONT');
      expect(texts(root, '.value-text')).toEqual(['0', 'n/d', 'mcarmen.ruiz@correo.example']);
      expect(pencils(root)).toEqual(['Editar Otro teléfono (opcional)']);
      expect(pencils(show('DOMI'))).toEqual([]);
    });

    // The province has no pencil of its own; it changes together with the town, as the modal test
    // further down shows.
    it('the address: every pencil but the province', () => {
      open();
      expect(pencils(show('DOMI'))).toEqual([
        'Editar Tipo vía',
        'Editar Nombre vía',
        'Editar Número',
        'Editar Escalera',
        'Editar Piso',
        'Editar Letra',
        'Editar Código postal',
        'Editar Municipio',
        'Editar Localidad',
      ]);
    });

    // Only "M" gives the feminine heading; a missing genre falls back to the same text as "H".
    it.each([
      ['M', 'Contraseña de acceso de la alumna'],
      ['H', 'Contraseña de acceso del alumno'],
      [undefined, 'Contraseña de acceso del alumno'],
    ])('password heading for genre %s', (genre, heading) => {
      open({ child: profileChild({ genre }), followUpMode: true });
      expect(texts(show('CONTR'), '.data-heading')).toEqual([heading]);
    });

    it('a new child brings the widget back to "Identificación"', () => {
      open({ child: profileChild(), followUpMode: true });
      show('DOMI');
      // The second child also lacks idInfo, so going back to the identification segment must work
      // with no identification data to draw.
      fixture.componentRef.setInput('child', profileChild({ id: 'ALU-2', idInfo: undefined }));
      fixture.detectChanges();
      expect(fixture.componentInstance.segmentFrontSelected()).toBe('IDEN');
    });

    // The record is replaced by another object, not edited, so the component has to read userLocal
    // again at the check instead of keeping the one it had on creation. The contact segment stays
    // selected, because the first row is still the mobile phone.
    it('a fresh user record (the refresh on opening the profile) is drawn at the next check', () => {
      open();
      show('CONT');
      const fresh = profileUser(['comappext.tlf_movil-usuario']);
      fresh.contactInfo!.telefonoMovil = '699887766';
      users.userLocal = fresh;
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect([texts(root, '.value-text')[0], pencils(root)]).toEqual(['699887766', ['Editar Teléfono móvil']]);
    });

    it('follow-up before its child: the user is shown, but no pencil, no password segment and no photo change', async () => {
      // The user does hold both permissions, so the missing pencils and password segment come from
      // follow-up mode lacking its child, not from a missing right.
      users.userLocal = profileUser(['comappext.tlf_movil-usuario', 'comappext.can_edit_child_pass-usuario']);
      const widget = open({ followUpMode: true });
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelectorAll('ion-segment-button').length).toBe(3);
      expect(texts(show('CONT'), '.value-text')[0]).toBe('612345678');
      expect(pencils(root)).toEqual([]);
      // Called directly because there is no pencil to tap: edit() must refuse by itself, and so
      // must the photo tap after it.
      widget.edit('phone');
      (root.querySelector('.photo-row') as HTMLElement).click();
      await settle();
      expect(alerts.prompts).toEqual([]);
      expect(sheets).toEqual([]);
    });
  });

  describe('one-input editors', () => {
    type Case = [string, ['CONT' | 'DOMI', string], string, string | null, string | null];
    // name, the pencil tapped, typed text, sent Base64 (null: refused), toast
    const cases: Case[] = [
      ['nine digits', ['CONT', 'Teléfono móvil'], '622334455', btoa('622334455'), 'Se cambió con éxito el teléfono móvil'],
      ['a phone with blanks', ['CONT', 'Teléfono móvil'], '622 334 455', null, 'Caracteres introducidos no válidos'],
      ['a phone with a "+"', ['CONT', 'Otro teléfono (opcional)'], '+34622334455', null, 'Caracteres introducidos no válidos'],
      ['an empty phone', ['CONT', 'Otro teléfono (opcional)'], '', '', 'Se cambió con éxito el teléfono opcional'],
      ['an e-mail', ['CONT', 'Email'], 'peña@correo.es', btoa('pe\xf1a@correo.es'), 'Se cambió con éxito el correo electrónico'],
      ['a bad e-mail', ['CONT', 'Email'], 'ana@correo', null, 'El correo electrónico introducido no tiene un formato válido'],
      ['a road name with ñ', ['DOMI', 'Nombre vía'], 'Peña Alta', btoa('Pe\xf1a Alta'), 'Se cambió con éxito el nombre vía'],
      ['a road name with €', ['DOMI', 'Nombre vía'], 'Plaza del €', null, 'Caracteres introducidos no válidos'],
      ['a letter', ['DOMI', 'Letra'], 'bis', btoa('bis'), 'Se cambió con éxito la letra dirección'],
      ['a letter "ñ"', ['DOMI', 'Letra'], 'ñ', null, 'Caracteres introducidos no válidos'],
      ['a number with a letter', ['DOMI', 'Número'], '7A', null, 'Caracteres introducidos no válidos'],
      ['a postal code', ['DOMI', 'Código postal'], '23001', btoa('23001'), 'Se cambió con éxito el código postal dirección'],
      ['stairs', ['DOMI', 'Escalera'], 'Izq.', btoa('Izq.'), 'Se cambió con éxito la escalera dirección'],
      ['floor', ['DOMI', 'Piso'], '3º', btoa('3\xba'), 'Se cambió con éxito el piso dirección'],
    ];

    it.each(cases)('%s', async (_name, [segment, label], typed, sent, toast) => {
      open();
      tapPencil(segment, label);
      const prompt = alerts.lastPrompt;
      // The answer is keyed by the input's own name, taken from the prompt, so the table need not
      // repeat the field names.
      const name = (prompt.options['input'] as { nameInput: string }).nameInput;
      await alerts.accept({ [name]: typed });
      await settle();
      const update = http.sent.filter((r) => r.op === 'ACTDATUSU');
      // Has to be a comparison with null: a truthiness test would send the empty phone down the
      // refused branch.
      if (sent === null) {
        expect(update).toEqual([]);
        expect(alerts.lastToast()).toEqual({ text: toast, css: 'warningToast', options: toast });
      } else {
        // The body's key differs from field to field, so only the value under the first key is
        // compared. Expecting a list of one also proves that the save was sent once.
        expect(update.map((r) => r.body[Object.keys(r.body)[0]])).toEqual([sent]);
        expect(alerts.lastToast()).toMatchObject({ text: toast, css: 'successToast' });
      }
    });

    it('the prompt starts from the shown value, named after the field, with its title and placeholder', () => {
      open();
      tapPencil('CONT', 'Teléfono móvil');
      expect(alerts.lastPrompt).toMatchObject({
        kind: 'input',
        title: 'Teléfono móvil',
        options: {
          title: 'Teléfono móvil',
          input: { nameInput: 'phone', type: 'text', valueInput: '612345678', placeholder: 'Número de teléfono' },
          handlerAccept: expect.any(Function),
        },
      });
    });

    it('an emptied phone shows "n/d" once saved', async () => {
      open();
      tapPencil('CONT', 'Teléfono móvil');
      await alerts.accept({ phone: '' });
      await settle();
      expect(texts(show('CONT'), '.value-text')[0]).toBe('n/d');
    });

    it('a failed save: the fixed warning toast for 6000 ms, the old value stays', async () => {
      // The server's own message is set to something different, to prove that the toast shows the
      // fixed text and not what the server said.
      http.fail('ACTDATUSU', 'Texto del servidor');
      open();
      tapPencil('CONT', 'Email');
      await alerts.accept({ email: 'otra@correo.es' });
      await settle();
      expect(alerts.toasts.at(-1)).toEqual({ text: SERVER_ERROR, css: 'warningToast', options: { message: SERVER_ERROR, duration: 6000 } });
      expect(users.userLocal.contactInfo?.correoElectronico).toBe('mcarmen.ruiz@correo.example');
    });

    // The child's save uses another operation and carries the child's id. The last two checks show
    // that the child object is updated in place while the signed-in user's e-mail stays as it was.
    it('in follow-up mode the save goes to the child', async () => {
      const child = profileChild();
      open({ child, followUpMode: true });
      tapPencil('CONT', 'Email');
      await alerts.accept({ email: 'nuevo@alumnos.example' });
      await settle();
      expect(http.sent.at(-1)).toMatchObject({ op: 'ACTDATHIJOS', body: { 'comappext.x_alumno': 'ALU-1001' } });
      expect(child.contactInfo?.correoElectronico).toBe('nuevo@alumnos.example');
      expect(users.userLocal.contactInfo?.correoElectronico).toBe('mcarmen.ruiz@correo.example');
    });
  });

  describe('road type', () => {
    // Sorting by plain character codes would put "barrio" last, after "Plaza"; upper-casing for
    // the comparison puts it between "Avenida" and "Calle". The wait before the tap lets the list
    // requested on opening arrive. Unlike the typed fields, the id is sent as it is, without
    // Base64.
    it('options by upper-cased label, the current one chosen; the id is sent and the label shown', async () => {
      open();
      await settle();
      tapPencil('DOMI', 'Tipo vía');
      const { options, selectedLabel: selected } = alerts.lastPrompt.options as { options: Array<{ label: string }>; selectedLabel: string };
      expect(options.map((o) => o.label)).toEqual(['Avenida', 'barrio', 'Calle', 'Plaza']);
      expect(selected).toBe('Calle');
      await alerts.accept('PZ');
      await settle();
      expect(http.sent.at(-1)!.body).toEqual({ 'comappext.tipo_via_dir-usuario': 'PZ' });
      expect(texts(show('DOMI'), '.value-text')[0]).toBe('Plaza');
    });

    it('"Aceptar" with nothing chosen sends nothing', async () => {
      open();
      await settle();
      tapPencil('DOMI', 'Tipo vía');
      await alerts.accept(undefined);
      expect(http.ops()).not.toContain('ACTDATUSU');
    });

    it('without a list: a warning, the list is asked again, nothing is sent', async () => {
      http.fail('DAT_TIPOVIAS');
      open();
      await settle();
      tapPencil('DOMI', 'Tipo vía');
      expect(alerts.prompts).toEqual([]);
      expect(alerts.lastToast()?.css).toBe('warningToast');
      // One request comes from opening the component and the second from the tap, so a failed
      // first load can be recovered by tapping again.
      expect(http.ops().filter((op) => op === 'DAT_TIPOVIAS').length).toBe(2);
      expect(http.ops()).not.toContain('ACTDATUSU');
    });
  });

  describe('town and locality', () => {
    it('"Localidad" without a town gives the warning and opens nothing', async () => {
      users.userLocal.addressInfo!.municipio = '';
      open();
      tapPencil('DOMI', 'Localidad');
      await settle();
      expect(modals.created).toEqual([]);
      expect(alerts.lastToast()).toMatchObject({ text: 'Indique el municipio para activar esta opción', css: 'warningToast' });
    });

    it('opens the modal with the person\'s ids and names; the returned pair is written', async () => {
      const child = profileChild();
      open({ child, followUpMode: true });
      modals.nextResult = {
        town: {
          'comappext.municipio_desc': 'Altamar',
          'comappext.municipio_id': '41001',
          'comappext.municipio_prov': 'Altamar',
          'comappext.municipio_prov_id': '41',
        },
        locality: { 'comappext.localidad_desc': 'El Puerto', 'comappext.localidad_id': '4100102', 'comappext.localidad_prov': 'Altamar' },
      };
      // The user closes the modal later, not within the tap's own turn.
      const create = modals.create;
      // Creation still goes through the fake, so modals.created and nextResult work as usual; only
      // onDidDismiss is put off by a timer. The component must therefore write the result and have
      // it drawn well after the tap's own check. The two waits below leave time for the creation
      // and then for that timer.
      modals.create = async (options) => {
        const modal = await create(options);
        return { ...modal, onDidDismiss: () => new Promise((resolve) => setTimeout(() => resolve(modal.onDidDismiss()))) };
      };
      tapPencil('DOMI', 'Municipio');
      await settle();
      await settle();
      expect(modals.created[0]['componentProps']).toEqual({
        field: 'Municipio',
        idProvincia: '23',
        valueProvincia: 'Velmoria',
        idMunicipio: '23017',
        valueMunicipio: 'Villaclara del Río',
        idLocalidad: '2301701',
        valueLocalidad: 'Villaclara del Río',
        child,
      });
      const a = child.addressInfo!;
      // Choosing a town in another province replaces the province name too, along with both names
      // and both ids.
      expect([a.provincia, a.municipio, a.localidad, a.idMunicipio, a.idLocalidad]).toEqual(['Altamar', 'Altamar', 'El Puerto', '41001', '4100102']);
      fixture.detectChanges();
      expect(texts(fixture.nativeElement as HTMLElement, '.value-text').slice(-3)).toEqual(['Altamar', 'Altamar', 'El Puerto']);
    });

    // No nextResult is set here, so the modal closes with nothing to write.
    it('a modal closed without data changes nothing', async () => {
      open();
      tapPencil('DOMI', 'Localidad');
      await settle();
      expect(modals.created.length).toBe(1);
      expect(users.userLocal.addressInfo?.localidad).toBe('Villaclara del Río');
    });
  });

  describe('child password', () => {
    // Relies on the default child having the password permission; without it there would be no
    // pencil and tapPencil would throw.
    async function openDialog(): Promise<void> {
      open({ child: profileChild(), followUpMode: true });
      tapPencil('CONTR', 'Contraseña');
      // Some tests run on fake timers: only the dialog's own promises are let through.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }

    // This button has no edit-button class, so it is found by its text instead of through
    // tapPencil.
    it('"Pulse aquí para cambiarla" opens the dialog too, as its text says', async () => {
      open({ child: profileChild(), followUpMode: true });
      const text = [...show('CONTR').querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === 'Pulse aquí para cambiarla');
      text!.click();
      await settle();
      expect(alerts.prompts.map((p) => [p.kind, p.title])).toEqual([['password', 'Confirmación de contraseña']]);
    });

    // Each pair breaks a single rule, so the message can come from only one check: "ab12c" has
    // letters and digits but five characters, "abcdef" is long enough but has no digit, and
    // "abc123€" matches its copy and passes both length and mix. A handler result of false is what
    // keeps the dialog open.
    it.each([
      ['five characters', 'ab12c', 'ab12c', 'La contraseña debe contener al menos 6 caracteres'],
      ['no digits', 'abcdef', 'abcdef', 'La contraseña debe contener letras y números'],
      ['different', 'abc123', 'abc124', 'Las contraseñas no coinciden'],
      ['a character above U+00FF', 'abc123€', 'abc123€', 'Caracteres introducidos no válidos'],
    ])('%s: the rule in red, the dialog stays, nothing sent; the line empties after 3000 ms', async (_n, first, second, message) => {
      // Faked before the dialog opens, so that the timer clearing the message is caught and 3000
      // ms pass at once. Real timers come back in the finally block even when a check fails;
      // otherwise later tests would wait on a stopped clock.
      vi.useFakeTimers();
      try {
        await openDialog();
        const prompt = alerts.lastPrompt.prompt!;
        expect(await alerts.accept({ password: first, confirmPassword: second })).toBe(false);
        expect(prompt.messages).toEqual([[message, '#e4605e']]);
        vi.advanceTimersByTime(3000);
        expect(prompt.message).toBe('');
        expect(http.ops()).not.toContain('ACTDATHIJOS');
      } finally {
        vi.useRealTimers();
      }
    });

    it('valid: closes, sends both with the child id, then the success toast', async () => {
      await openDialog();
      expect(alerts.lastPrompt).toMatchObject({ kind: 'password', title: 'Confirmación de contraseña' });
      expect(alerts.lastPrompt.prompt!.presented).toBe(true);
      expect(await alerts.accept({ password: 'abc123', confirmPassword: 'abc123' })).toBe(true);
      await settle();
      expect(http.sent.at(-1)).toMatchObject({ op: 'ACTDATHIJOS', body: { 'comappext.x_alumno': 'ALU-1001' } });
      expect(alerts.lastToast()).toMatchObject({ text: 'Constraseña modificada correctamente', css: 'successToast' });
    });

    // The wording differs from SERVER_ERROR, so the password change must not share the field
    // editors' failure toast.
    it('a failed change: the warning toast', async () => {
      http.fail('ACTDATHIJOS');
      await openDialog();
      await alerts.accept({ password: 'abc123', confirmPassword: 'abc123' });
      await settle();
      expect(alerts.lastToast()).toMatchObject({ text: 'Se ha producido un error, intentelo de nuevo más tarde', css: 'warningToast' });
    });
  });

  describe('photo', () => {
    const DIR = 'file:///var/mobile/app/cache';
    // Base64 of exactly n bytes.
    const contentOf = (n: number) => 'A'.repeat(Math.floor(n / 3) * 4) + ['', 'AA==', 'AAA='][n % 3];

    it('the action sheet offers camera and gallery, in that order', async () => {
      open();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.photo-row')!.click();
      await settle();
      expect(sheets[0].header).toBe('Establecer nueva foto de perfil:');
      expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Tomar una foto', 'Seleccionar una foto']);
    });

    it.each([
      ['exactly the limit', 5242880, true],
      ['one byte over', 5242881, false],
    ])('%s: %s bytes', async (_name, bytes, sent) => {
      expect(base64ByteLength(contentOf(bytes))).toBe(bytes);
      files.files.set(`${DIR}/foto.jpg`, contentOf(bytes));
      // The picker's path ends in a query that the stored file name lacks, so the file is found
      // only if the component drops everything from the "?" on.
      cropper.openImagePicker.mockResolvedValueOnce([`${DIR}/foto.jpg?1700000000`]);
      open();
      await changePhoto(1);
      if (sent) expect(http.sent.at(-1)).toMatchObject({ op: 'ACTDATUSU', multipart: true });
      else {
        expect(http.ops()).not.toContain('ACTDATUSU');
        expect(alerts.lastToast()).toMatchObject({ text: 'No se puede enviar archivos de más de 5MB', css: 'warningToast' });
      }
    });

    // Extensions are matched with regard to case, hence "foto.JPG" is refused, and so is a name
    // without an extension. The empty reads list shows that the type is checked before the file is
    // opened.
    it.each(['foto.gif', 'foto.JPG', 'foto'])('"%s" is not a valid type: nothing read or sent', async (name) => {
      cropper.openImagePicker.mockResolvedValueOnce([`${DIR}/${name}`]);
      open();
      await changePhoto(1);
      expect(files.reads).toEqual([]);
      expect(alerts.lastToast()).toMatchObject({ text: 'El tipo de imagen no es válido', css: 'warningToast' });
    });

    it('a file that cannot be read: a warning, nothing sent', async () => {
      // This path is not added to files.files, which is what makes the read fail.
      cropper.takePicture.mockResolvedValueOnce([`${DIR}/perdida.png`]);
      open();
      await changePhoto(0);
      expect(http.ops()).not.toContain('ACTDATUSU');
      expect(alerts.lastToast()?.css).toBe('warningToast');
    });

    it('no picture (cancelled): nothing shown or sent', async () => {
      cropper.openImagePicker.mockResolvedValueOnce(undefined);
      open();
      await changePhoto(1);
      // Only operations starting with "ACT" are counted, because opening the component already
      // asks for the road types.
      expect([alerts.toasts, http.ops().filter((op) => op.startsWith('ACT'))]).toEqual([[], []]);
    });

    it('a child\'s new photo: shown at once and handed on; a failure keeps the old one', async () => {
      const child = profileChild({ img: 'data:image/png;base64,VIEJA' });
      files.files.set(`${DIR}/nueva.png`, 'TlVFVkE=');
      cropper.takePicture.mockResolvedValueOnce([`${DIR}/nueva.png`]);
      const widget = open({ child, followUpMode: true });
      const handed: unknown[] = [];
      widget.propagarFoto.subscribe((c) => handed.push(c));
      await changePhoto(0);
      // The request carries the bare Base64, while the child's img gets the data URL prefix with
      // the type that matches the .png file.
      expect(http.sent.at(-1)!.body).toEqual({ 'comappext.imagen-usuario': 'TlVFVkE=', 'comappext.x_alumno': 'ALU-1001' });
      expect(child.img).toBe('data:image/png;base64,TlVFVkE=');
      expect(handed).toEqual([child]);
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.photo')!.getAttribute('src')).toBe(child.img);

      // Set only after the first photo has been saved, so the second attempt fails against a known
      // good picture. The image must stay as it was, and propagarFoto must not emit again: handed
      // keeps its single entry.
      http.fail('ACTDATHIJOS');
      files.files.set(`${DIR}/otra.png`, 'T1RSQQ==');
      cropper.openImagePicker.mockResolvedValueOnce([`${DIR}/otra.png`]);
      await changePhoto(1);
      expect(child.img).toBe('data:image/png;base64,TlVFVkE=');
      expect(handed.length).toBe(1);
      expect(alerts.lastToast()).toMatchObject({ text: SERVER_ERROR, css: 'warningToast' });
    });
  });
});
