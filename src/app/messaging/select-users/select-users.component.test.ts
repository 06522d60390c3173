/*
 * Exercises the recipient picker against fake ports, storage and overlays. Contacts are real
 * records put into the real directory provider, so a choice made there before rendering appears in
 * the picker, and a choice made in the picker can be read back from the record. Time is faked: the
 * debounce, panel, focus and long-press waits pass when a test advances the clock. The directory,
 * overlays and component are built anew for each test, while the toast and photo mocks are shared
 * and their recorded state is emptied first.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FakeHttp, FakeStorage, provideFakeServerAndStore } from '../../../testing/contacts-fixtures';
import { fakeIonicOverlays, FakeIonicOverlays } from '../../../testing/ionic-overlays';
import { FakeKeyboard, provideFakePorts } from '../../../testing/ports';
import { ContactsControllerProvider } from '../../core/contacts/contacts-controller.provider';
import { CollectiveContact, MsgContact, PersonContact, RecipientField, sortByName } from '../../core/contacts/records';
import { DebugLogService } from '../../core/debug-log.service';
import { KeyboardPort } from '../../core/platform';
import { PhotoControllerProvider } from '../../core/photos/photo-controller.provider';
import { AlertControllerProvider } from '../../core/ui/alert-controller.provider';
import { UserControllerProvider } from '../../core/user/user-controller.provider';
import {
  GROUP_FILLS_PARA_TEXT,
  GROUP_MUST_GO_ALONE_TEXT,
  GROUP_PHOTO_FALLBACK,
  SelectUsersComponent,
} from './select-users.component';

/**
 * Group members are plain objects keyed by these full strings, the shape the member dialog reads
 * through its own constants.
 */
const COD = 'comappext.contacto_cod_contacto';
const DESCRIPTION = 'comappext.contacto_descripcion';

/** A small directory: accented names, a name holding markup, a filterable group and one too large to share a field. */
function directory(): MsgContact[] {
  // The words are chosen for the searches below: "musica" is found only in p-maria's description
  // and "lucía" only in p-mario's, so those cases prove that descriptions are searched as well as
  // names.
  const maria = new PersonContact('p-maria', 'María Gómez Ruiz', 'Profesora de Música');
  const mario = new PersonContact('p-mario', 'MARIO Sanz', 'Padre de Lucía (2º ESO B)');
  const ana = new PersonContact('p-ana', 'Ana Peña', 'Directora · IES Valle');
  const odd = new PersonContact('p-odd', '<img src=x onerror=alert(1)>Marta', 'ma & ma');
  // The three members cover the label cases of the dialog: one with a description, one without,
  // and one whose code has no contact in this directory.
  const team = new CollectiveContact('g-team', 'Equipo directivo', 'Dirección', true, [
    { [COD]: 'p-ana', [DESCRIPTION]: 'Directora' },
    { [COD]: 'p-maria' },
    { [COD]: 'p-ghost' },
  ]);
  // The `false` is what makes this group count as too large to share a field; its single member
  // shows that the flag decides, not the number of members.
  const staff = new CollectiveContact('g-staff', 'Claustro del IES', 'Todo el profesorado', false, [{ [COD]: 'p-ana' }]);
  // Expected lists below rely on this order, where "MARIO Sanz" comes before "María Gómez Ruiz":
  // capital "A" precedes small "a" by character code. A locale-aware order would put María first.
  return sortByName<MsgContact>([maria, mario, ana, odd, team, staff]);
}

describe('SelectUsersComponent', () => {
  let overlays: FakeIonicOverlays;
  let contacts: ContactsControllerProvider;
  let keyboard: FakeKeyboard;
  const toast = vi.fn(async (..._args: unknown[]) => undefined);
  // What a photo read gives for a code: a string is the stored photo, an Error makes the read
  // fail, and a missing entry means no photo.
  const storedPhotos = new Map<string, string | Error>();
  const photoReads: string[] = [];
  const photos = {
    getPhotoFromLocal: vi.fn(async (code: string) => {
      // Recorded before the lookup, so a read that fails is logged here too.
      photoReads.push(code);
      const found = storedPhotos.get(code);
      // Thrown inside an async function, this reaches the picker as a rejected promise and so
      // takes its error callback.
      if (found instanceof Error) throw found;
      return found ?? null;
    }),
  };

  beforeEach(() => {
    // Must come before the component exists, so that the timers it starts land on the fake clock.
    vi.useFakeTimers();
    toast.mockClear();
    storedPhotos.clear();
    // Emptied in place because the photo mock keeps writing to this same array.
    photoReads.length = 0;
    overlays = fakeIonicOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...overlays.providers,
        ...provideFakePorts(),
        ...provideFakeServerAndStore(new FakeHttp(), new FakeStorage()),
        { provide: PhotoControllerProvider, useValue: photos },
        { provide: AlertControllerProvider, useValue: { presentToast: toast } },
        { provide: UserControllerProvider, useValue: { userLocal: { color: 'rgb(169, 213, 188)' } } },
      ],
    });
    TestBed.inject(DebugLogService).enabled = false;
    contacts = TestBed.inject(ContactsControllerProvider);
    // The chosen flags and narrowed members live on the records themselves, so reusing one
    // directory would carry choices from one test into the next.
    contacts.contactMsgList = directory();
    // The cast gives access to what only the fake offers: its call log, the handler count and a
    // way to raise the keyboard event.
    keyboard = TestBed.inject(KeyboardPort) as FakeKeyboard;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds one picker, by default the PARA field. Contacts to be shown as already chosen must be
  // selected before this call, because the picker reads them from the directory when it
  // initialises and does not watch the directory afterwards.
  function render(inputs: { label?: string; typeTo?: RecipientField; textReceivers?: string; tipo?: string } = {}) {
    const fixture = TestBed.createComponent(SelectUsersComponent);
    const all = { label: 'PARA', typeTo: 'selected', ...inputs };
    // Inputs are set before the first check since `ngOnInit` already uses `typeTo` to build the
    // chosen list.
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    // The first check runs `ngOnInit`, which subscribes to the search text and registers the
    // keyboard handler. Without it, typed text would reach no subscriber and no search would run.
    fixture.detectChanges();
    return { fixture, picker: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Returns the directory's live record, so flags read through it show what the picker has
  // changed. The code must exist in the directory.
  const contact = (cod: string) => contacts.getSingleMsgContact(cod)!;
  // Read from the markup: Ionic's scoped elements answer `textContent` with their slotted text only.
  const text = (el: HTMLElement) => el.innerHTML.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();

  async function search(picker: SelectUsersComponent, term: string): Promise<void> {
    picker.setSearchTerm(term);
    // The async form also lets settled promises run their callbacks, so photos found by this
    // search are in the map when the helper returns.
    await vi.advanceTimersByTimeAsync(SelectUsersComponent.SEARCH_DEBOUNCE);
  }

  describe('what the field line shows', () => {
    // "resend" is not among the fixed modes, so its `textReceivers` is ignored and the line looks
    // like that of a new message. A fixed mode with an empty text hides even the label.
    it.each([
      ['a fixed mode with its text', { tipo: 'respond', textReceivers: 'Ana Peña' }, 'PARA: Ana Peña'],
      ['a fixed mode with an empty text', { tipo: 'respondAll', textReceivers: '' }, ''],
      ['"toTeacher" with the teacher', { tipo: 'toTeacher', textReceivers: 'Javier Morales' }, 'PARA: Javier Morales'],
      ['a new message with nothing chosen', {}, 'PARA ...'],
      ['a forward with nothing chosen', { tipo: 'resend', textReceivers: 'ignored' }, 'PARA ...'],
    ])('%s: "%s"', (_case, inputs, shown) => {
      const { el } = render(inputs);
      expect(text(el)).toBe(shown);
      expect(el.querySelectorAll('ion-chip')).toHaveLength(0);
    });

    it('shows one chip per chosen contact by name, groups styled, a narrowed group with the people icon', () => {
      const team = contact('g-team') as CollectiveContact;
      contacts.selectContact('p-mario');
      contacts.selectContact('g-team');
      // Narrowing comes after `selectContact`, because choosing a group gives it back its full
      // membership. One of three members is left, which makes the group count as filtered.
      team.setSelectedContacts(['p-ana']);
      const { el } = render();
      const chips = [...el.querySelectorAll('ion-chip')];
      expect(text(el.querySelector('.picker-line')!)).toMatch(/^PARA: /);
      // p-mario was chosen first, yet the group leads: chips follow the name, not the order of
      // choosing.
      expect(chips.map((c) => text(c.querySelector('.chip-name') as HTMLElement))).toEqual(['Equipo directivo', 'MARIO Sanz']);
      expect(chips.map((c) => c.classList.contains('group-chip'))).toEqual([true, false]);
      expect(chips.map((c) => !!c.querySelector('.filtered-icon'))).toEqual([true, false]);
      expect(el.querySelector('.add-button')).not.toBeNull();
    });
  });

  describe('search', () => {
    // On the clock: "ma" at 0 ms would run at 700, but "mar" at 500 restarts the wait. At 1199 ms
    // nothing has run, and at 1200 the search runs with "mar".
    it('runs 700 ms after the last keystroke, with the spinner flag up meanwhile', async () => {
      const { picker } = render();
      picker.setSearchTerm('ma');
      await vi.advanceTimersByTimeAsync(500);
      picker.setSearchTerm('mar');
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.SEARCH_DEBOUNCE - 1);
      expect(picker.searching).toBe(true);
      expect(picker.visibleList).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(picker.searching).toBe(false);
      expect(picker.visibleList.map((c) => c.cod)).toEqual(['p-odd', 'p-mario', 'p-maria']);
    });

    // The same group is found or left out depending on the field, since the picker passes `typeTo`
    // to the directory along with the text. "claustro" therefore finds g-staff in PARA and nothing
    // in C.C.
    it.each([
      ['plain vowels find accented names and descriptions, any case', 'selected', 'musica', ['p-maria']],
      ['an accented vowel finds only itself', 'selected', 'lucía', ['p-mario']],
      ['PARA lists the group too large to share a field', 'selected', 'claustro', ['g-staff']],
      ['C.C. never lists it', 'selectedCC', 'claustro', []],
      ['C.C.O. keeps filterable groups', 'selectedCCO', 'equipo', ['g-team']],
      ['an empty text lists nothing', 'selected', '', []],
    ] as const)('%s', async (_case, field, term, codes) => {
      const { picker } = render({ typeTo: field });
      await search(picker, term);
      expect(picker.visibleList.map((c) => c.cod)).toEqual(codes);
    });

    // Highlighting uses the expression left in the directory by the last search, so a search has
    // to run before the rows can be checked. The typed "ma" bolds "Ma" without changing its case,
    // and in "ma & ma" the second one stays plain.
    it('bolds only the first match and escapes server names, so they stay text', async () => {
      const { picker } = render();
      await search(picker, 'ma');
      const odd = picker.resultRows.find((r) => r.contact.cod === 'p-odd')!;
      expect(odd.nameHtml).toBe('&lt;img src=x onerror=alert(1)&gt;<b>Ma</b>rta');
      expect(odd.descriptionHtml).toBe('<b>ma</b> &amp; ma');
      const maria = picker.resultRows.find((r) => r.contact.cod === 'p-maria')!;
      expect(maria.nameHtml).toBe('<b>Ma</b>ría Gómez Ruiz');
    });

    it('reads a stored photo once per contact; a contact without one is looked up again; a failed read leaves the placeholder', async () => {
      storedPhotos.set('p-maria', 'data:image/png;base64,AAAA');
      storedPhotos.set('p-ana', new Error('lectura fallida'));
      const { picker } = render();
      await search(picker, 'mari');
      await search(picker, 'mari');
      // The first search reads p-mario and p-maria. Only p-maria gets an entry in `visiblePhotos`,
      // so the second search skips it and asks for p-mario again.
      expect(photoReads).toEqual(['p-mario', 'p-maria', 'p-mario']);
      expect(picker.visiblePhotos.get('p-maria')).toBe('data:image/png;base64,AAAA');
      expect(picker.visiblePhotos.has('p-mario')).toBe(false);
      await search(picker, 'ana');
      expect(picker.visiblePhotos.has('p-ana')).toBe(false);
    });

    it('a picture that fails to load gives way to the default picture of its kind', () => {
      const { picker } = render();
      picker.onPhotoError(contact('g-team'));
      // The default picture is stored under the contact's code like a real photo, so later
      // searches no longer read the stored one.
      expect(picker.visiblePhotos.get('g-team')).toBe(GROUP_PHOTO_FALLBACK);
    });
  });

  describe('choosing and removing', () => {
    it('choosing a result sets the flag, lists it, then closes the panel and clears the text', async () => {
      const { picker } = render({ label: 'C.C.', typeTo: 'selectedCC' });
      // The panel has to be open first: after a choice the picker calls `openSearch()` with no
      // argument, which flips the panel rather than closing it. It also has to open before the
      // search, because opening clears the text.
      picker.openSearch(true);
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY);
      await search(picker, 'ana');
      picker.toggleSelectItem(contact('p-ana'), true);
      expect(contact('p-ana').selectedCC).toBe(true);
      expect(contact('p-ana').selected).toBe(false);
      expect(picker.chosenList.map((c) => c.cod)).toEqual(['p-ana']);
      // The text is cleared at once, while the panel closes only when its timer fires.
      expect(picker.searchTerm).toBe('');
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY);
      expect(picker.viewSearchbar).toBe(false);
    });

    it('tapping a result already chosen here changes nothing and keeps the panel open', async () => {
      contacts.selectContact('p-ana');
      const { picker } = render();
      picker.openSearch(true);
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY);
      picker.toggleSelectItem(contact('p-ana'), true);
      // Twice the delay leaves room for a wrongly started flip to fire and close the panel.
      await vi.advanceTimersByTimeAsync(2 * SelectUsersComponent.PANEL_DELAY);
      expect(contact('p-ana').selected).toBe(true);
      expect(picker.viewSearchbar).toBe(true);
    });

    // The tapped contact is checked before the chosen ones, which decides the message: a large
    // group tapped into a filled field must go alone, while anything else tapped next to a large
    // group is told that PARA is full.
    it.each([
      ['a person chosen, then the large group', ['p-mario'], 'g-staff', GROUP_MUST_GO_ALONE_TEXT],
      ['the large group chosen, then a person', ['g-staff'], 'p-ana', GROUP_FILLS_PARA_TEXT],
      ['the large group chosen, then a filterable group', ['g-staff'], 'g-team', GROUP_FILLS_PARA_TEXT],
    ])('%s: refused with its toast, nothing changes', (_case, chosen, tapped, refusal) => {
      for (const cod of chosen) contacts.selectContact(cod);
      const { picker } = render();
      picker.toggleSelectItem(contact(tapped), true);
      expect(contact(tapped).selected).toBe(false);
      expect(picker.chosenList.map((c) => c.cod)).toEqual(chosen);
      expect(toast).toHaveBeenCalledExactlyOnceWith(
        { message: refusal, duration: 6500, showCloseButton: true },
        'warningToast',
      );
    });

    // Both size rules apply only when something is already chosen, so an empty field accepts the
    // large group.
    it('the large group goes into an empty PARA', () => {
      const { picker } = render();
      picker.toggleSelectItem(contact('g-staff'), true);
      expect(picker.chosenList.map((c) => c.cod)).toEqual(['g-staff']);
      expect(toast).not.toHaveBeenCalled();
    });

    // Two pickers share one directory, and each reads and sets its own flag on the same record.
    it('the same person may be chosen in PARA and in a copy field', () => {
      const para = render().picker;
      const cc = render({ label: 'C.C.', typeTo: 'selectedCC' }).picker;
      para.toggleSelectItem(contact('p-ana'), true);
      cc.toggleSelectItem(contact('p-ana'), true);
      expect([para.chosenList, cc.chosenList].map((list) => list.map((c) => c.cod))).toEqual([['p-ana'], ['p-ana']]);
    });

    it('the close icon removes a contact; a group chosen again gets all its members back', () => {
      const team = contact('g-team') as CollectiveContact;
      const { fixture, picker, el } = render();
      picker.toggleSelectItem(team, true);
      // Narrowed to nobody before the removal, so that the full list after choosing again can only
      // come from the new choice.
      team.setSelectedContacts([]);
      fixture.detectChanges();
      (el.querySelector('.chip-remove') as HTMLElement).click();
      fixture.detectChanges();
      expect(team.selected).toBe(false);
      expect(el.querySelectorAll('ion-chip')).toHaveLength(0);
      picker.toggleSelectItem(team, true);
      expect(team.selectedContacts).toEqual(['p-ana', 'p-maria', 'p-ghost']);
      expect(team.isFiltered()).toBe(false);
    });

    // Selecting in the directory can flip a flag, so the picker has to stop this call before it
    // gets there.
    it('a remove of a contact not chosen here does not choose it', () => {
      const { picker } = render();
      picker.toggleSelectItem(contact('p-ana'), false);
      expect(contact('p-ana').selected).toBe(false);
    });
  });

  describe('opening the panel and the keyboard', () => {
    it('opens 300 ms after the call, focuses and asks for the keyboard 300 ms later; the last timer decides', async () => {
      const { picker } = render();
      // Must return a promise, because the picker chains a `catch` on the result.
      const setFocus = vi.fn(async () => undefined);
      vi.spyOn(picker, 'searchBar').mockReturnValue({ setFocus } as never);
      picker.openSearch();
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY - 1);
      expect(picker.viewSearchbar).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(picker.viewSearchbar).toBe(true);
      expect(keyboard.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.FOCUS_DELAY);
      expect(setFocus).toHaveBeenCalledTimes(1);
      expect(keyboard.calls).toEqual(['show']);

      // The three timers fire in call order at 300 ms: close, open, close. The open one also
      // starts a focus timer, which finds the panel closed at 600 ms and does nothing.
      picker.openSearch(false);
      picker.openSearch(true);
      picker.openSearch(false);
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY + SelectUsersComponent.FOCUS_DELAY);
      expect(picker.viewSearchbar).toBe(false);
    });

    it('gives the field the focus whenever the keyboard comes up while the panel is open; one watch, removed with the widget', async () => {
      const { fixture, picker } = render();
      const setFocus = vi.fn(async () => undefined);
      vi.spyOn(picker, 'searchBar').mockReturnValue({ setFocus } as never);
      keyboard.raiseShown();
      expect(setFocus).not.toHaveBeenCalled();
      // Opening and closing twice shows that the handler is registered once at initialisation and
      // not on each opening.
      for (let i = 0; i < 2; i++) {
        picker.openSearch(true);
        await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY + SelectUsersComponent.FOCUS_DELAY);
        picker.onPanelDismissed();
      }
      expect(keyboard.showHandlerCount).toBe(1);
      picker.openSearch(true);
      // Stops before the focus timer of this opening is due, so the single focus counted below
      // comes from the keyboard event.
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY);
      setFocus.mockClear();
      keyboard.raiseShown();
      expect(setFocus).toHaveBeenCalledTimes(1);
      fixture.destroy();
      expect(keyboard.showHandlerCount).toBe(0);
    });

    it('the drawn widget follows the panel timer, the debounced search and a stored photo read later', async () => {
      // The promise runs its executor at once, so this is assigned before anyone calls it.
      let givePhoto!: (photo: string) => void;
      const later = new Promise<string>((resolve) => (givePhoto = resolve));
      const read = async (code: string) => (code === 'p-maria' ? later : null);
      // Two one-time answers, one for each result of "mari"; p-maria's stays pending until the
      // test supplies the photo.
      photos.getPhotoFromLocal.mockImplementationOnce(read).mockImplementationOnce(read);
      contacts.selectContact('p-ana');
      const { fixture, picker, el } = render();
      // Presented, the modal moves to the end of the page.
      const panel = () => document.querySelector<HTMLElement>('.select-users-panel')!;
      picker.openSearch(true);
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY);
      // The widget is checked only on change, so this redraws it because the panel timer marked
      // it. A write that forgot to mark it would leave the old drawing and fail the assertions
      // here.
      fixture.detectChanges();
      expect(el.querySelector('.add-button')!.classList.contains('turned')).toBe(true);
      // The modal draws its content once it has presented.
      await vi.waitFor(() => expect(panel().querySelector('ion-list')).not.toBeNull());

      picker.setSearchTerm('mari');
      fixture.detectChanges();
      expect(panel().querySelector('.searching')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.SEARCH_DEBOUNCE);
      fixture.detectChanges();
      const results = () => [...panel().querySelectorAll<HTMLElement>('.result')];
      expect(panel().querySelector('.searching')).toBeNull();
      expect(results().map((row) => text(row.querySelector('.result-name') as HTMLElement))).toEqual(['MARIO Sanz', 'María Gómez Ruiz']);
      expect(results().map((row) => row.querySelector('img'))).toEqual([null, null]);

      givePhoto('data:image/png;base64,AAAA');
      // Moves no time; it lets the photo's promise callbacks run before the redraw.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(results().map((row) => row.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, 'data:image/png;base64,AAAA']);
    });

    it('opening clears a text typed before, so the panel starts empty', async () => {
      const { picker } = render();
      await search(picker, 'ana');
      picker.openSearch();
      expect(picker.searchTerm).toBe('');
      // Clearing the text goes through the debounce too, so the old results stay in `visibleList`
      // until this wait is over.
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.SEARCH_DEBOUNCE);
      expect(picker.visibleList).toEqual([]);
    });
  });

  describe('member dialog of a group', () => {
    it('lists every member by name and description, unknown codes as such, ticked when chosen', async () => {
      const team = contact('g-team') as CollectiveContact;
      team.setSelectedContacts(['p-ana']);
      const { picker } = render();
      await picker.contactsFromCollective(team);
      const dialog = overlays.alerts.last!;
      expect(dialog.options['header']).toBe('Equipo directivo');
      // The label joins name and description with " - " only when there is a description. The code
      // without a contact gets the directory's text for unknown ones, and the tick follows the
      // group's current selection.
      expect(dialog.inputs.map((i) => [i.type, i.label, i.value, i.checked])).toEqual([
        ['checkbox', 'Ana Peña - Directora', 'p-ana', true],
        ['checkbox', 'María Gómez Ruiz', 'p-maria', false],
        ['checkbox', 'Contacto desconocido', 'p-ghost', false],
      ]);
      expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);
    });

    // Accepting with nothing ticked empties the member selection but leaves the group's own flag
    // set, hence the chip stays. The cancel button has no handler, so the ticked p-ana is ignored
    // and all three members remain.
    it.each([
      ['"Aceptar" with two ticked', 'Aceptar', ['p-ana', 'p-ghost'], ['p-ana', 'p-ghost'], true],
      ['"Aceptar" with none ticked keeps the chip, narrowed to nobody', 'Aceptar', [], [], true],
      ['"Cancelar" changes nothing', 'Cancelar', ['p-ana'], ['p-ana', 'p-maria', 'p-ghost'], false],
    ])('%s', async (_case, button, ticked, chosenMembers, filtered) => {
      const team = contact('g-team') as CollectiveContact;
      const { fixture, picker, el } = render();
      picker.toggleSelectItem(team, true);
      await picker.contactsFromCollective(team);
      await overlays.alerts.last!.tap(button, ticked);
      fixture.detectChanges();
      expect(team.selectedContacts).toEqual(chosenMembers);
      expect(picker.chosenList).toEqual([team]);
      expect(!!el.querySelector('.filtered-icon')).toBe(filtered);
    });

    // Each group meets a different condition: g-staff has a member but is not filterable, while
    // g-empty is filterable but has no members.
    it('a group whose members cannot be picked, or without members, opens no dialog', async () => {
      const empty = new CollectiveContact('g-empty', 'Vacío', '', true, []);
      const { picker } = render();
      await picker.contactsFromCollective(contact('g-staff') as CollectiveContact);
      await picker.contactsFromCollective(empty);
      expect(overlays.alerts.created).toHaveLength(0);
    });

    it('a long press on a group chip opens it without also toggling the panel; a short tap toggles', async () => {
      contacts.selectContact('g-team');
      const { picker, el } = render();
      const name = el.querySelector('.chip-name') as HTMLElement;
      name.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.LONG_PRESS);
      name.dispatchEvent(new Event('pointerup'));
      // A click follows the release, as in a browser. The long press has set a flag that makes
      // this tap return early, and the tap resets it.
      name.click();
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.PANEL_DELAY);
      expect(overlays.alerts.created).toHaveLength(1);
      expect(picker.viewSearchbar).toBe(false);

      name.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(100);
      name.dispatchEvent(new Event('pointerup'));
      name.click();
      // The release at 100 ms cancelled the press timer. Waiting 800 ms covers both the 500 ms
      // press and the 300 ms panel delay, so a dialog opened by mistake would be counted below.
      await vi.advanceTimersByTimeAsync(SelectUsersComponent.LONG_PRESS + SelectUsersComponent.PANEL_DELAY);
      expect(overlays.alerts.created).toHaveLength(1);
      expect(picker.viewSearchbar).toBe(true);
    });
  });
});
