/*
 * Drives the recipient picker of a new message: searching, choosing, narrowing a group down, the
 * limits on large groups and the copy fields a user may see. Most cases go through openCompose,
 * which swaps the server's contact reply for a generated directory before signing in; the photo
 * case keeps the demo user's own contacts. From there searchIn opens a field's panel or reuses the
 * open one, and choose or closePanel waits until it has gone. That wait matters, because the next
 * searchIn decides by the panel's visibility at that instant whether to open it.
 */
import { Locator, Page } from '@playwright/test';
import { contactPhoto } from '../demo-server/data/contacts';
import { shellProfileOf } from '../demo-server/data/shell';
import { DEMO_USER_IDS } from '../demo-server/data/users';
import { DemoControl, expect, openTheApp, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

const COD = 'comappext.contacto_cod_contacto';
const NAME = 'comappext.contacto_nombre';
const DESCRIPTION = 'comappext.contacto_descripcion';

const FIRST = [
  'María', 'José', 'Lucía', 'Álvaro', 'Inés', 'Raúl', 'Sofía', 'Óscar', 'Ángela', 'Jesús', 'Carmen', 'Pablo', 'Elena',
  'Hugo', 'Marta', 'Iván', 'Rocío', 'Andrés', 'Nuria', 'Tomás', 'Belén', 'Rubén', 'Julia', 'Adrián', 'Verónica',
];
const SURNAMES = [
  'García', 'Fernández', 'González', 'Rodríguez', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez', 'Martín', 'Jiménez',
  'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Muñoz', 'Álvarez', 'Romero', 'Alonso', 'Gutiérrez', 'Navarro', 'Torres',
  'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Ramírez', 'Serrano', 'Blanco', 'Molina', 'Núñez', 'Cortés', 'León',
];
const ROLES = ['Madre de', 'Padre de', 'Tutor legal de', 'Profesora de', 'Profesor de'];

/** Persons that the cases below look for; the generated ones never hold these surnames. */
const NAMED = [
  { cod: 'T-001', name: 'Íñigo Zubiría Olaechea', description: 'Profesor de Música · IES Valle del Almendro' },
  { cod: 'T-002', name: 'Begoña Zubiria Echeverría', description: 'Jefa de estudios · IES Valle del Almendro' },
  { cod: 'T-003', name: 'Ramón Etxeberria Urquiza', description: 'Orientador · IES Valle del Almendro' },
  { cod: 'T-004', name: '<b>Ulises</b> Zabala <img src=x onerror=window.__hacked=1>', description: 'Conserje' },
];
/**
 * No contact has the code X-NADIE, so the member dialog has to cope with a member it cannot name.
 */
const FILTERABLE = { cod: 'G-DEP', name: 'Departamento de Música', members: ['T-001', 'T-002', 'T-003', 'X-NADIE'] };
/**
 * It has fewer members than FILTERABLE. What makes the app treat it as too large is the false that
 * largeDirectory passes for its Filtrable field, not a count.
 */
const TOO_LARGE = { cod: 'G-ALL', name: 'Claustro completo', members: ['T-001', 'T-002', 'T-003'] };
const DIRECTORY_SIZE = 5000;

/** Several thousand contacts, seeded, with accented names, the named persons and two groups. */
function largeDirectory(): Record<string, unknown> {
  // A fixed seed gives the same directory on each run, so a failing search can be repeated.
  let seed = 7;
  const next = (n: number) => {
    // The new seed stays from 0 up to 2147483647, and the remainder gives an index from 0 to n -
    // 1. From 7 the first step gives 1282168116; with the 25 first names that leaves 16, so the
    // first generated person is called Rocío. Adding, removing or reordering a call to next
    // changes the contacts that follow.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const persons: Array<Record<string, unknown>> = NAMED.map((p) => ({ [COD]: p.cod, [NAME]: p.name, [DESCRIPTION]: p.description }));
  // Counting starts after the four named persons, so the total is exactly DIRECTORY_SIZE and the
  // generated codes run from P-00004 to P-04999.
  for (let i = persons.length; i < DIRECTORY_SIZE; i++) {
    const name = `${FIRST[next(FIRST.length)]} ${SURNAMES[next(SURNAMES.length)]} ${SURNAMES[next(SURNAMES.length)]}`;
    const description = `${ROLES[next(ROLES.length)]} ${FIRST[next(FIRST.length)]} (${1 + next(4)}º ESO ${'ABC'[next(3)]})`;
    persons.push({ [COD]: 'P-' + String(i).padStart(5, '0'), [NAME]: name, [DESCRIPTION]: description });
  }
  // Members are sent as bare codes; their names have to come from the list of persons.
  const group = (g: typeof FILTERABLE, filterable: boolean, description: string) => ({
    [COD]: g.cod,
    [NAME]: g.name,
    [DESCRIPTION]: description,
    'comappext.contactosMensajeriaColectivosFiltrable': filterable,
    'comappext.contactos_mensajeria_colectivos_personas': g.members.map((code) => ({ [COD]: code })),
  });
  return {
    'comappext.notificacionListadoContactos': {
      'comappext.contactos_mensajeria_persona': persons,
      'comappext.contactos_mensajeria_colectivos': [
        group(FILTERABLE, true, 'IES Valle del Almendro'),
        group(TOO_LARGE, false, 'Todo el profesorado del IES'),
      ],
    },
  };
}

const compose = (page: Page) => page.locator('page-msg-new');
/**
 * The attribute is matched whole, so "C.C." does not also find the "C.C.O." field.
 */
const field = (page: Page, label: string) => compose(page).locator(`select-users[label="${label}"]`);
/**
 * A modal that is in the page but not shown carries overlay-hidden, and leaving it out keeps this
 * to the panel the user sees.
 */
const panel = (page: Page) => page.locator('ion-modal.select-users-panel:not(.overlay-hidden)');
const results = (page: Page) => panel(page).locator('ion-item.result');
const chips = (page: Page, label: string) => field(page, label).locator('ion-chip');

/** Opens the side menu and taps an option once the menu is fully open, as a finger would; waits for it to close. */
async function openMenuOption(page: Page, title: string): Promise<void> {
  // Called without awaiting, this puts the listener in place before the tap that causes the event.
  // Started after the tap, it could miss the event and wait until the test times out.
  const settles = (event: string) =>
    page.evaluate(
      (name) =>
        new Promise<void>((resolve) => document.querySelector('ion-menu')!.addEventListener(name, () => resolve(), { once: true })),
      event,
    );
  const opened = settles('ionDidOpen');
  // Ionic keeps earlier pages of the stack in the document, so the hidden ones are skipped and the
  // last match is taken.
  await page.locator('.ion-page:not(.ion-page-hidden) .menu-button').last().click();
  await opened;
  const closed = settles('ionDidClose');
  await page.locator('ion-menu ion-item.menu-option', { hasText: title }).click();
  await closed;
}

/** Signs in with the large directory in place of the user's own and opens a new message. */
async function openCompose(page: Page, demo: DemoControl, who: 'docente' | 'familia'): Promise<void> {
  await demo.script({ op: 'CONMEN', reply: largeDirectory() });
  await signIn(page, DEMO_USERS[who].login, DEMO_USERS[who].password);
  // The teacher lands on the message list straight away, while the family starts at the home page
  // and has to go through the menu.
  if (who === 'familia') {
    await expect(page.locator('page-home')).toBeVisible();
    await openMenuOption(page, 'MENSAJES');
  }
  await page.locator('page-msg-list .btn-compose').click();
  await expect(compose(page)).toBeVisible();
  // Asks the app itself how many contacts it holds, so that a search is not run against some other
  // directory.
  const loaded = await page.evaluate(() => {
    const hooks = window.__tesvola!;
    return hooks.injector.get(hooks.services.ContactsControllerProvider).contactMsgList.length;
  });
  // The 5,000 persons and the two groups make 5,002.
  expect(loaded).toBe(DIRECTORY_SIZE + 2);
}

/** Opens a field's search panel and types, waiting for the results of that text. */
async function searchIn(page: Page, label: string, text: string): Promise<void> {
  const line = field(page, label);
  const empty = line.locator('.empty-field');
  // isVisible answers at once without waiting. When the panel is already open the tap is skipped
  // and the text is simply replaced, which lets a test search several times in a row. A field
  // without recipients is opened by its empty line, one with chips by its add button.
  if (!(await panel(page).isVisible())) {
    await ((await empty.count()) > 0 ? empty : line.locator('.add-button')).click();
  }
  await expect(panel(page)).toBeVisible();
  // An open panel may belong to another field; its title tells which one it is.
  await expect(panel(page).locator('ion-title')).toHaveText(label);
  await panel(page).locator('ion-searchbar input').fill(text);
  await expect(panel(page).locator('ion-spinner')).toBeHidden();
}

async function names(rows: Locator): Promise<string[]> {
  return (await rows.locator('.result-name').allTextContents()).map((t) => t.trim());
}

/** Taps a result; the panel closes once it is chosen. */
async function choose(page: Page, row: Locator): Promise<void> {
  // Use this only where the choice is accepted. A refused group leaves the panel open, and the
  // wait below would fail.
  await row.click();
  await expect(panel(page)).toBeHidden();
}

async function closePanel(page: Page): Promise<void> {
  await panel(page).locator('.panel-close').click();
  await expect(panel(page)).toBeHidden();
}

test.describe('recipient picker', () => {
  test('finds contacts among several thousand ignoring case and plain accents, at most 20, first match in bold', async ({
    page,
    demo,
  }) => {
    await openCompose(page, demo, 'docente');
    await expect(field(page, 'PARA')).toContainText('PARA ...');

    await searchIn(page, 'PARA', 'ZUBIRIA');
    // The order counts as well: the rows are sorted by name, and an accented Í comes after B.
    expect(await names(results(page))).toEqual(['Begoña Zubiria Echeverría', 'Íñigo Zubiría Olaechea']);
    await expect(results(page).first().locator('.result-name b')).toHaveText('Zubiria');
    // The bold part is cut from the contact's own name, so it keeps its accent although none was
    // typed.
    await expect(results(page).nth(1).locator('.result-name b')).toHaveText('Zubiría');

    // An accent typed by the user matches only itself.
    await searchIn(page, 'PARA', 'zubiría');
    expect(await names(results(page))).toEqual(['Íñigo Zubiría Olaechea']);

    // The description is searched too; only its first match is bold.
    await searchIn(page, 'PARA', 'orientador');
    expect(await names(results(page))).toEqual(['Ramón Etxeberria Urquiza']);
    await expect(results(page).locator('.result-description b')).toHaveText('Orientador');

    // A common name: the first 20 of the directory, sorted by name.
    await searchIn(page, 'PARA', 'maria');
    await expect(results(page)).toHaveCount(20);
    const shown = await names(results(page));
    // Lower-cased names are compared by character code, not by Spanish alphabetical order, so
    // "Ángela" belongs after "Verónica". Sorting with localeCompare here would expect a different
    // order.
    expect(shown).toEqual([...shown].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    // The label holds both name and description, so a row may be there because of "Madre de María"
    // while the person has another name.
    for (const text of await results(page).locator('ion-label').allTextContents()) expect(text).toMatch(/mar[ií]a/i);

    // A name holding markup stays text.
    await searchIn(page, 'PARA', 'zabala');
    await expect(results(page).locator('.result-name')).toHaveText('<b>Ulises</b> Zabala <img src=x onerror=window.__hacked=1>');
    await expect(results(page).locator('.result-name img')).toHaveCount(0);
    // Had the name been inserted as markup, the broken image's onerror would have set this to 1.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await screenshot(page, 'recipient-picker-search');

    await choose(page, results(page).first());
    await expect(chips(page, 'PARA')).toHaveCount(1);
    await expect(chips(page, 'PARA')).toContainText('Ulises');
  });

  test('a group goes with all its members; a long press narrows them down and the chip shows it', async ({ page, demo }) => {
    await openCompose(page, demo, 'docente');
    await searchIn(page, 'PARA', 'departamento de musica');
    await choose(page, results(page).filter({ hasText: FILTERABLE.name }));
    const chip = chips(page, 'PARA').filter({ hasText: FILTERABLE.name });
    await expect(chip).toHaveClass(/group-chip/);
    await expect(chip.locator('.filtered-icon')).toHaveCount(0);

    // Held down, the chip opens the member dialog.
    const name = chip.locator('.chip-name');
    const box = (await name.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is released only after the dialog has been seen, so the press lasts as long as
    // the app needs and no delay is fixed here.
    await page.mouse.down();
    const dialog = page.locator('ion-alert.group-members-alert');
    await expect(dialog).toBeVisible();
    await page.mouse.up();
    await expect(dialog.locator('.alert-title')).toHaveText(FILTERABLE.name);
    // The labels follow the group's own member order: T-001, T-002, T-003 and then X-NADIE, shown
    // as unknown.
    await expect(dialog.locator('.alert-checkbox-label')).toHaveText([
      'Íñigo Zubiría Olaechea',
      'Begoña Zubiria Echeverría',
      'Ramón Etxeberria Urquiza',
      'Contacto desconocido',
    ]);
    // A group starts with its members ticked, so the two taps below take members out.
    await expect(dialog.locator('button.alert-checkbox[aria-checked="true"]')).toHaveCount(4);
    await screenshot(page, 'recipient-picker-members');
    await dialog.locator('button.alert-checkbox', { hasText: 'Begoña' }).click();
    await dialog.locator('button.alert-checkbox', { hasText: 'Contacto desconocido' }).click();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();
    // The panel stayed closed: the press was not also a tap.
    await expect(panel(page)).toBeHidden();
    await expect(chip.locator('.filtered-icon')).toBeVisible();

    // The chip shows just an icon, so the remaining codes are read from the contact the app holds.
    const chosen = await page.evaluate(() => {
      const hooks = window.__tesvola!;
      const group = hooks.injector.get(hooks.services.ContactsControllerProvider).getSingleMsgContact('G-DEP');
      return (group as unknown as { selectedContacts: string[] }).selectedContacts;
    });
    // T-002 and X-NADIE were unticked from the four, which leaves these two in their original
    // order.
    expect(chosen).toEqual(['T-001', 'T-003']);
    await screenshot(page, 'recipient-picker-chips');

    // Removed and chosen again, the group has all its members back.
    await chip.locator('.chip-remove').click();
    await expect(chips(page, 'PARA')).toHaveCount(0);
    await searchIn(page, 'PARA', 'departamento');
    await choose(page, results(page).filter({ hasText: FILTERABLE.name }));
    await expect(chips(page, 'PARA').locator('.filtered-icon')).toHaveCount(0);
  });

  test('a group too large to share a field goes alone in PARA and never appears in the copy fields', async ({ page, demo }) => {
    await openCompose(page, demo, 'docente');

    await searchIn(page, 'C.C.', 'claustro');
    await expect(results(page)).toHaveCount(0);
    // Finding the other group in the same field shows that the empty result above comes from the
    // group's size, not from groups being left out of copy fields.
    await searchIn(page, 'C.C.', 'departamento de m');
    expect(await names(results(page))).toEqual([FILTERABLE.name]);
    await closePanel(page);

    await searchIn(page, 'PARA', 'orientador');
    await choose(page, results(page).first());
    await expect(chips(page, 'PARA')).toHaveCount(1);
    await searchIn(page, 'PARA', 'claustro');
    // A plain click instead of choose: the group is listed in PARA, but with a recipient already
    // there it is refused and the panel stays open.
    await results(page).filter({ hasText: TOO_LARGE.name }).click();
    const toast = page.locator('ion-toast.warningToast');
    await expect(toast).toContainText(
      'Ups… lo sentimos, pero el grupo que intenta seleccionar contiene demasiados destinatarios y debe ir solo en el "PARA".',
    );
    await expect(chips(page, 'PARA')).toHaveCount(1);
    await closePanel(page);

    await chips(page, 'PARA').locator('.chip-remove').click();
    await searchIn(page, 'PARA', 'claustro');
    await choose(page, results(page).filter({ hasText: TOO_LARGE.name }));
    // One pattern in an array demands exactly one chip, and the pattern lets the chip hold other
    // text besides the name.
    await expect(chips(page, 'PARA')).toHaveText([new RegExp(TOO_LARGE.name)]);
    await searchIn(page, 'PARA', 'zubiria');
    await results(page).first().click();
    // The earlier warning may still be on screen, so the newest toast is taken. Its text differs
    // because now the large group is the one already in the field.
    await expect(page.locator('ion-toast.warningToast').last()).toContainText(
      'Ups… lo sentimos, pero el grupo definido en el "PARA" contiene demasiados destinatarios y no se pueden incluir más.',
    );
    await expect(chips(page, 'PARA')).toHaveCount(1);
  });

  test('copy fields follow the permissions of "PERAPP": none for the family, then C.C. once granted for a new message', async ({
    page,
    demo,
  }) => {
    await openCompose(page, demo, 'familia');
    await expect(field(page, 'PARA')).toContainText('PARA ...');
    await expect(field(page, 'C.C.')).toHaveCount(0);
    await expect(field(page, 'C.C.O.')).toHaveCount(0);

    // The family's own menu, with copies granted for a new message only; every first screen asks again.
    const profile = shellProfileOf(demo.server.state.users.get(DEMO_USER_IDS.FAMILIA)!);
    // C.C. is granted for a new message and C.C.O. just for forwarding, so mixing up the kinds of
    // message would show a field too many. The menu goes in the same reply because openMenuOption
    // needs its MENSAJES entry.
    await demo.script({
      op: 'PERAPP',
      reply: {
        'comappext.permisos_usuario': {
          'comappext.permite_destinatarioCC': { 'comappext.nuevo_mensaje': 'S', 'comappext.responder': '' },
          'comappext.permite_destinatarioCCO': { 'comappext.reenviar': 'S' },
        },
        'comappext.permisos': profile.menu.map((o) => ({ 'comappext.opcion_nombre': o.name, 'comappext.opcion_salto': o.code })),
      },
    });
    // The permissions are asked for by the first screen, so the app is opened again after the new
    // reply is in place. The session is still there and no second sign-in is needed.
    await openTheApp(page, demo.url);
    await expect(page.locator('page-home')).toBeVisible();
    await openMenuOption(page, 'MENSAJES');
    await page.locator('page-msg-list .btn-compose').click();
    await expect(field(page, 'C.C.')).toContainText('C.C. ...');
    await expect(field(page, 'C.C.O.')).toHaveCount(0);
    await searchIn(page, 'C.C.', 'claustro');
    await expect(results(page)).toHaveCount(0);
  });

  test('result rows show a contact\'s stored photo, else the placeholder of its kind', async ({ page }) => {
    await signIn(page, DEMO_USERS.docente.login, DEMO_USERS.docente.password);
    await page.locator('page-msg-list .btn-compose').click();
    await expect(compose(page)).toBeVisible();
    // The photos of these contacts are fetched and stored, as the background recovery does on Wi-Fi.
    const codes = await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      // The same text is typed into the panel below, so the codes found here line up with the rows
      // by position.
      const found = hooks.injector.get(hooks.services.ContactsControllerProvider).getVisibleContacts('mar');
      const codes = found.map((c) => c.cod);
      const photos = hooks.injector.get(hooks.services.PhotoControllerProvider);
      // The promise settles when the whole recovery completes; an error rejects it and fails the
      // test instead of leaving it waiting.
      await new Promise<void>((resolve, reject) =>
        photos.getPhotosFromServerAndSave(codes).subscribe({ complete: () => resolve(), error: reject }),
      );
      return codes;
    });
    // Without at least one contact that has a photo, the loop below would check nothing but
    // placeholders.
    expect(codes.filter((c) => contactPhoto(c) !== '').length).toBeGreaterThan(0);

    await searchIn(page, 'PARA', 'mar');
    await expect(results(page)).toHaveCount(codes.length);
    for (const [i, code] of codes.entries()) {
      const avatar = results(page).nth(i).locator('.avatar');
      // The expected picture is taken from the demo server's own data, so a row showing a
      // placeholder for a contact with a photo fails.
      if (contactPhoto(code) !== '') await expect(avatar.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
      else await expect(avatar.locator('.defaultContact, .defaultCollective')).toHaveCount(1);
    }
    await screenshot(page, 'recipient-picker');

    await choose(page, results(page).first());
    await searchIn(page, 'PARA', 'profesorado de 2');
    await choose(page, results(page).first());
    await expect(chips(page, 'PARA')).toHaveCount(2);
    await screenshot(page, 'recipient-picker-chosen');
  });
});
