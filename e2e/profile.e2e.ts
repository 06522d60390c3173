/*
 * Walks through the user's profile and a child's personal data: what is shown, what may be edited,
 * and the exact request each change sends. Tests sign in, act on the screen, then compare the demo
 * server's log with the rows, so a change is checked both on the wire and on screen. Request
 * bodies are mostly compared as ordered pairs, with the version last. The address rows are
 * addressed by position, so their order ties several tests together.
 */
import { randomBytes } from 'node:crypto';
import { Page } from '@playwright/test';
import { encodePng } from '../demo-server/data/png';
import { expectAccessible } from './accessibility';
import { expect, fieldMap, test } from './fixtures';
import { DEMO_USERS, latin1Base64, screenshot, shownLoading, signIn } from './sign-in';

/**
 * The pair that closes the requests compared here; kept in one place because whole bodies are
 * compared, this field included.
 */
const VERSION: [string, string] = ['comappext.version_app', '1.0.23'];
const SAVE_ERROR =
  'Se ha producido un error al grabar los datos, inténtelo más tarde o contacte con el Centro de Atención a Usuarios.';

const profile = (page: Page) => page.locator('page-profile');
/**
 * These are the values of the segment in view, so the same index means another field after
 * switching segments. Choose the segment before using an index.
 */
const rows = (page: Page) => profile(page).locator('.data-value');
/**
 * Exact, because a label can be part of another button's name.
 */
const pencil = (page: Page, label: string) => page.getByRole('button', { name: 'Editar ' + label, exact: true });
/**
 * An earlier toast may still be in the page when the next appears; the last one is the newest.
 */
const toast = (page: Page) => page.locator('ion-toast').last();
const alert = (page: Page) => page.locator('ion-alert').last();

/** "MI PERFIL" in the side menu. */
async function goToProfile(page: Page): Promise<void> {
  await page.locator('ion-nav menu-button').last().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option', { hasText: 'MI PERFIL' }).click();
  // First confirms there is a single profile page: reopening the profile must not leave an older
  // copy beside the new one.
  await expect(profile(page)).toHaveCount(1);
  await expect(profile(page)).toBeVisible();
}

async function openProfile(page: Page, user: keyof typeof DEMO_USERS = 'familia'): Promise<void> {
  await signIn(page, DEMO_USERS[user].login, DEMO_USERS[user].password);
  // Waits for the login to go, not for the home page, because the first screen depends on the
  // user; familia2, for one, starts on the notifications.
  await expect(page.locator('page-login')).toHaveCount(0);
  await goToProfile(page);
}

async function segment(page: Page, title: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: title }).click();
}

/** Types into the open one-input prompt and taps "Aceptar". */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const input = alert(page).locator('input');
  await input.fill(text);
  await alert(page).getByRole('button', { name: 'Aceptar' }).click();
}

/** A PNG of that size in random colours: it does not compress, so its size follows its pixels. */
function noisePng(size: number): Buffer {
  // Three random bytes per pixel. At a size of 1600 that is 1600 × 1600 × 3 = 7,680,000 bytes,
  // well over 5 MB, and random data hardly shrinks when compressed.
  const noise = randomBytes(size * size * 3);
  return encodePng(size, size, (x, y) => {
    // Pixels run row by row. With a size of 1600, x = 2 and y = 1 give (1600 + 2) × 3 = 4806, the
    // first of that pixel's three bytes.
    const at = (y * size + x) * 3;
    return [noise[at], noise[at + 1], noise[at + 2]];
  });
}

test.describe('perfil', () => {
  test('segmentos y filas: "n/d" para lo vacío, lápices solo donde el servidor deja cambiar', async ({ page, demo }) => {
    await openProfile(page);
    await expect.poll(async () => (await demo.requests('DAT_USU')).length).toBeGreaterThanOrEqual(1);
    await expect(profile(page).locator('.title')).toHaveText('Mi perfil');
    await expect(profile(page).locator('ion-segment-button')).toHaveText(['Identificación', 'Contacto', 'Domicilio']);
    await expect(profile(page).locator('.user-name')).toHaveText(DEMO_USERS.familia.name);
    await expect(rows(page)).toHaveText([DEMO_USERS.familia.name, '14/03/1981', '45678912K']);
    // Identification is read-only for this user, so not one pencil may appear; the next two
    // segments show three and nine.
    await expect(profile(page).locator('.edit-button')).toHaveCount(0);
    await screenshot(page, 'profile-identificacion');
    await expectAccessible(page, 'el perfil');

    await segment(page, 'Contacto');
    await expect(rows(page)).toHaveText(['612345678', '953112233', 'mcarmen.ruiz@correo.example']);
    await expect(profile(page).locator('.edit-button')).toHaveCount(3);
    await screenshot(page, 'profile-contacto');
    await expectAccessible(page, 'el contacto del perfil');

    await segment(page, 'Domicilio');
    // The order other tests count on, from 0: road type, name, number, staircase, floor, letter,
    // postcode, province, town, locality. The staircase has no value, hence its placeholder.
    await expect(rows(page)).toHaveText([
      'Calle',
      'Alfareros',
      '23',
      'n/d',
      '2',
      'B',
      '23740',
      'Velmoria',
      'Villaclara del Río',
      'Villaclara del Río',
    ]);
    // Every address value but the province.
    await expect(profile(page).locator('.edit-button')).toHaveCount(9);
    await screenshot(page, 'profile-domicilio');
    await expectAccessible(page, 'el domicilio del perfil');
  });

  test('un usuario que solo puede cambiar el contacto no ve lápices en el domicilio', async ({ page }) => {
    await openProfile(page, 'docente');
    await segment(page, 'Contacto');
    // The contact pencils are counted first, so that the zero for the address below can't come
    // from a profile that failed to load its permissions.
    await expect(profile(page).locator('.edit-button')).toHaveCount(3);
    await segment(page, 'Domicilio');
    await expect(rows(page).first()).toHaveText('Avenida');
    await expect(profile(page).locator('.edit-button')).toHaveCount(0);
  });

  test('editores de campo: reglas, avisos y cuerpos exactos; lo guardado vuelve con "DAT_USU"', async ({ page, demo }) => {
    // A long road: a dozen dialogs and saves.
    test.setTimeout(60_000);
    await openProfile(page);
    await segment(page, 'Contacto');

    // Refused texts: a warning and nothing sent.
    for (const [label, text, warning] of [
      ['Teléfono móvil', '+34 600112233', 'Caracteres introducidos no válidos'],
      ['Email', 'maria@correo', 'El correo electrónico introducido no tiene un formato válido'],
      ['Email', 'maría€@correo.es', 'El correo electrónico introducido no tiene un formato válido'],
    ]) {
      await pencil(page, label).click();
      await answerPrompt(page, text);
      // Waiting for the warning before the next round also shows that the refusal has been
      // handled, which gives the later check for no requests its meaning.
      await expect(toast(page)).toContainText(warning);
      await expect(toast(page)).toHaveClass(/warningToast/);
    }
    // Checked once, after all three refusals: a request from any of them would show up here.
    expect(await demo.requests('ACTDATUSU')).toHaveLength(0);

    await pencil(page, 'Teléfono móvil').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Teléfono móvil');
    // The prompt opens with the current value; answerPrompt fills the box, which replaces that
    // text and does not append to it.
    await expect(alert(page).locator('input')).toHaveValue('612345678');
    await expect(alert(page).locator('input')).toHaveAttribute('placeholder', 'Número de teléfono');
    await screenshot(page, 'profile-field-editor');
    await expectAccessible(page, 'un editor de campo');
    await answerPrompt(page, '600112233');
    await expect(toast(page)).toContainText('Se cambió con éxito el teléfono móvil');
    // The whole body is compared: one field with its text in Base64, then the version. Nothing
    // else from the contact segment may travel along.
    expect((await demo.last('ACTDATUSU')).fields).toEqual([['comappext.tlf_movil-usuario', latin1Base64('600112233')], VERSION]);
    await expect(rows(page).first()).toHaveText('600112233');

    await pencil(page, 'Email').click();
    await answerPrompt(page, 'peña.ruiz@correo.es');
    await expect(toast(page)).toContainText('Se cambió con éxito el correo electrónico');
    // The ñ is one byte in Latin-1 but two in UTF-8, so the encoded text differs between them. An
    // address with an ñ is accepted and must be sent as Latin-1.
    expect((await demo.last('ACTDATUSU')).fields).toEqual([
      ['comappext.correo_e-usuario', Buffer.from('peña.ruiz@correo.es', 'latin1').toString('base64')],
      VERSION,
    ]);

    await segment(page, 'Domicilio');
    await pencil(page, 'Nombre vía').click();
    // The euro sign has no place in Latin-1, so the road name is refused.
    await answerPrompt(page, 'Calle del €uro');
    await expect(toast(page)).toContainText('Caracteres introducidos no válidos');
    await pencil(page, 'Letra').click();
    // The same letter was accepted in the email above: the rules belong to each field and aren't
    // one shared list of characters.
    await answerPrompt(page, 'ñ');
    await expect(toast(page)).toContainText('Caracteres introducidos no válidos');
    await pencil(page, 'Escalera').click();
    await answerPrompt(page, 'Izq');
    await expect(toast(page)).toContainText('Se cambió con éxito la escalera dirección');
    // Row 3 is the staircase, which showed the placeholder before; the saved text takes its place
    // without reopening the profile.
    await expect(rows(page).nth(3)).toHaveText('Izq');

    // The road type: the id travels as it is, the label is shown.
    await pencil(page, 'Tipo vía').click();
    // The order ignores case: the lower-case entry stands between the first and the third, whereas
    // a plain comparison of character codes would put it last.
    await expect(alert(page).locator('.alert-radio-label')).toHaveText([
      'Avenida',
      'barrio',
      'Calle',
      'Camino',
      'Carretera',
      'Glorieta',
      'Paseo',
      'Plaza',
      'Ronda',
      'Travesía',
      'Urbanización',
    ]);
    // The current value must be the one already chosen. The profile holds it as a label or an id,
    // and either way the right option has to be marked.
    await expect(alert(page).locator('[aria-checked="true"]')).toHaveText('Calle');
    await alert(page).locator('.alert-radio-label', { hasText: 'Paseo' }).click();
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(toast(page)).toContainText('Se cambió con éxito el tipo vía');
    // Unlike the typed texts, the id goes out as plain text and is not put in Base64.
    expect((await demo.last('ACTDATUSU')).fields).toEqual([['comappext.tipo_via_dir-usuario', 'PS'], VERSION]);
    await expect(rows(page).first()).toHaveText('Paseo');

    // A failed save: the fixed warning, whatever the server said; the value stays.
    await demo.script({ op: 'ACTDATUSU', failure: 'Servicio no disponible' });
    // The scripted failure meets this save, so the floor typed here must not reach the screen: row
    // 4 keeps its 2.
    await pencil(page, 'Piso').click();
    await answerPrompt(page, '5');
    await expect(toast(page)).toContainText(SAVE_ERROR);
    await expect(rows(page).nth(4)).toHaveText('2');

    // Opened again, the profile reads the user afresh: the saved values are the server's now.
    const reads = (await demo.requests('DAT_USU')).length;
    await goToProfile(page);
    // One more read than the count taken just before reopening. Without that baseline, reads from
    // the first opening would satisfy the check.
    await expect.poll(async () => (await demo.requests('DAT_USU')).length).toBe(reads + 1);
    await segment(page, 'Contacto');
    // The phone number and email saved earlier are back, together with the second number, which
    // was never touched.
    await expect(rows(page)).toHaveText(['600112233', '953112233', 'peña.ruiz@correo.es']);
  });

  test('municipio y localidad: tres letras, un segundo, localidad única fijada, "Guardar" con los tres ids', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await openProfile(page);
    await segment(page, 'Domicilio');
    await pencil(page, 'Municipio').click();
    const modal = page.locator('page-edit-town-locality');
    // The dialog has two search boxes with the same markup; the first is the town and the last is
    // the locality.
    const townBox = modal.locator('searcher').first().locator('input');
    const localityBox = modal.locator('searcher').last().locator('input');
    await expect(townBox).toHaveValue('Villaclara del Río - Velmoria');
    await expect(localityBox).toHaveValue('Villaclara del Río - Velmoria');
    // A chosen town is locked: it has to be cleared with its button before another can be typed.
    await expect(townBox).toHaveAttribute('readonly', '');

    await modal.getByRole('button', { name: 'Borrar Municipio' }).click();
    await expect(townBox).toHaveValue('');
    // Clearing the town empties the locality too, since a locality belongs to its town. Saving in
    // that state is refused with a warning.
    await expect(localityBox).toHaveValue('');
    await modal.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toContainText('Para guardar, debe introducir municipio y localidad');

    // From here the page's timers move only when told to, so the one-second pause before a search
    // can be tested without real waiting. Installed after the profile has opened, so the screens
    // before it run on normal time.
    await page.clock.install();
    await townBox.pressSequentially('al');
    // Well past the pause, yet two letters must bring the hint and no search.
    await page.clock.runFor(1500);
    await expect(modal.locator('.no-items').first()).toHaveText(
      'Debe introducir al menos tres caracteres para filtrar los municipios',
    );
    await townBox.pressSequentially('b');
    // 900 ms after the third letter is still inside the pause, so nothing may have been sent. The
    // next 200 ms bring the total to 1100 and cross the one-second mark.
    await page.clock.runFor(900);
    expect(await demo.requests('DAT_MUNICIPIOS')).toHaveLength(0);
    await page.clock.runFor(200);
    // The clock governs the page's timers but not the network, so the request's arrival is still
    // polled for.
    await expect.poll(async () => (await demo.requests('DAT_MUNICIPIOS')).length).toBe(1);
    expect((await demo.last('DAT_MUNICIPIOS')).fields).toEqual([['TERM', latin1Base64('alb')], VERSION]);
    const results = modal.locator('.result-row');
    await expect(results).toHaveText(['Albarrosa - Velmoria']);

    // A town with one locality: it is filled and locked at once.
    await results.first().click();
    await expect(townBox).toHaveValue('Albarrosa - Velmoria');
    await expect(localityBox).toHaveValue('Albarrosa - Velmoria');
    await expect(localityBox).toHaveAttribute('readonly', '');
    // The lookup made on choosing the town sends -1 as its term, in Base64, while the codes of
    // town and province go as plain text.
    expect((await demo.last('DAT_LOCALIDADES')).fields).toEqual([
      ['TERM', latin1Base64('-1')],
      ['CODIGOMUNICIPIO', '23001'],
      ['CODIGOPROVINCIA', '23'],
      VERSION,
    ]);
    await modal.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toContainText('Datos guardados correctamente');
    await expect(modal).toHaveCount(0);
    // A locality is identified together with its town and province, so the three ids are saved in
    // one request.
    expect((await demo.last('ACTDATUSU')).fields).toEqual([
      ['comappext.municipio_id', '23001'],
      ['comappext.localidad_id', '2300101'],
      ['comappext.municipio_prov_id', '23'],
      VERSION,
    ]);
    // Rows 7 to 9 are province, town and locality; the saved choice must be drawn in them without
    // a new visit to the profile.
    await expect(rows(page).nth(7)).toHaveText('Velmoria');
    await expect(rows(page).nth(8)).toHaveText('Albarrosa');
    await expect(rows(page).nth(9)).toHaveText('Albarrosa');

    // Opened again, pre-filled from the new town: saving sends its ids, not the old town's.
    await pencil(page, 'Localidad').click();
    await expect(townBox).toHaveValue('Albarrosa - Velmoria');
    await modal.getByRole('button', { name: 'Guardar' }).click();
    await expect(modal).toHaveCount(0);
    // Nothing was typed this time, so these ids can only come from the values the dialog was
    // filled with. Two fields are enough here, so the order isn't compared.
    expect(fieldMap(await demo.last('ACTDATUSU'))).toMatchObject({
      'comappext.municipio_id': '23001',
      'comappext.localidad_id': '2300101',
    });
  });

  test('una localidad entre varias: se busca escribiendo en la caja de la localidad', async ({ page, demo }) => {
    await openProfile(page);
    await segment(page, 'Domicilio');
    await pencil(page, 'Municipio').click();
    const modal = page.locator('page-edit-town-locality');
    await modal.getByRole('button', { name: 'Borrar Municipio' }).click();
    // No controlled clock in this test: the search pause runs in real time and the following click
    // waits for the result.
    await modal.locator('searcher').first().locator('input').pressSequentially('arroyo');
    await modal.locator('.result-row', { hasText: 'Arroyo Frío - Velmoria' }).click();
    const localityBox = modal.locator('searcher').last().locator('input');
    // This town has several localities, so the box stays empty and open for typing, in contrast
    // with the town above whose one locality was filled in and locked.
    await expect(localityBox).toHaveValue('');
    await expect(localityBox).not.toHaveAttribute('readonly', '');
    await expect(modal.locator('.result-row')).toHaveCount(0);
    await localityBox.pressSequentially('fres');
    // The text typed is from the middle of the name, so the match isn't limited to its beginning.
    await expect(modal.locator('.result-row')).toHaveText(['La Fresneda - Velmoria']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'profile-town-modal');
    await expectAccessible(page, 'el buscador de municipios');
    // The locality search carries the code of the chosen town along with the letters.
    expect(fieldMap(await demo.last('DAT_LOCALIDADES'))).toMatchObject({ TERM: latin1Base64('fres'), CODIGOMUNICIPIO: '23004' });
    await modal.locator('.result-row').first().click();
    await modal.getByRole('button', { name: 'Guardar' }).click();
    await expect(modal).toHaveCount(0);
    // The id must be that of the row tapped, not of the first locality the town happens to have.
    expect(fieldMap(await demo.last('ACTDATUSU'))).toMatchObject({ 'comappext.localidad_id': '2300402' });
    await expect(profile(page).locator('.data-value').nth(9)).toHaveText('La Fresneda');
  });

  test('foto: elegir, recortar, una petición multipart con el Base64 tal cual, la foto nueva al momento', async ({ page, demo }) => {
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'EDITAR la foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Establecer nueva foto de perfil:');
    // Listening starts before the tap that opens the chooser, and the result is awaited
    // afterwards; the other order could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Seleccionar una foto' }).click();
    await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: encodePng(320, 240, (x, y) => [x % 256, y % 256, 120]) });
    const cropper = page.locator('image-cropper');
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
    await screenshot(page, 'profile-cropper');
    await expectAccessible(page, 'el recorte de la foto');
    await cropper.getByRole('button', { name: 'Aceptar' }).click();
    await expect(cropper).toHaveCount(0);

    await expect.poll(async () => (await demo.requests('ACTDATUSU')).length).toBe(1);
    const upload = await demo.last('ACTDATUSU');
    expect(upload.multipart).toBe(true);
    // The picture comes first and the version last, with no other profile field in between.
    expect(upload.fields.map(([key]) => key)).toEqual(['comappext.imagen-usuario', 'comappext.version_app']);
    const content = upload.fields[0][1];
    // The first byte of a PNG is not a letter, and the next three spell its name, so bytes 1 to 3
    // identify the decoded content.
    expect(Buffer.from(content, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
    // The image on screen must hold the very Base64 text that was uploaded, so no second download
    // is needed to show it.
    await expect(profile(page).locator('img.photo')).toHaveAttribute('src', 'data:image/png;base64,' + content);
  });

  test('foto: un tipo no admitido y una de más de 5 MB se rechazan con su aviso y no se envía nada', async ({ page, demo }) => {
    test.setTimeout(60_000);
    await openProfile(page);
    // Goes the whole way from the pencil to a closed cropper. Waiting for the cropper to vanish
    // lets the second file start from the plain profile.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await profile(page).getByRole('button', { name: 'EDITAR la foto' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Seleccionar una foto' }).click();
      await (await chooser).setFiles(file);
      const cropper = page.locator('image-cropper');
      // The longer limit is for the large noise picture, which takes the browser a while to decode
      // and crop.
      await expect(cropper.locator('.cropper-crop-box')).toBeVisible({ timeout: 20_000 });
      await cropper.getByRole('button', { name: 'Aceptar' }).click();
      await expect(cropper).toHaveCount(0, { timeout: 20_000 });
    };
    // The type goes by the name, as the phone's cropper keeps it.
    await pick({ name: 'animada.gif', mimeType: 'image/gif', buffer: encodePng(64, 64, () => [200, 80, 40]) });
    await expect(toast(page)).toContainText('El tipo de imagen no es válido');

    // Random colours keep the file above the limit even after cropping and encoding; a flat
    // picture of this size would compress to very little.
    await pick({ name: 'enorme.png', mimeType: 'image/png', buffer: noisePng(1600) });
    await expect(toast(page)).toContainText('No se puede enviar archivos de más de 5MB', { timeout: 20_000 });
    // Read after both warnings have been seen, so it covers both files.
    expect(await demo.requests('ACTDATUSU')).toHaveLength(0);
  });

  test('cambio de la contraseña propia: identidad, reglas y "ACTDATUSU" con las tres en orden', async ({ page, demo }) => {
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Cambiar la contraseña' }).click();
    const dialog = alert(page);
    await expect(dialog.locator('.alert-title')).toHaveText('Verifica tu identidad para poder continuar');
    await expect(dialog.locator('input')).toBeFocused();
    // Accepting with nothing typed must keep the dialog open and put the message inside it; the
    // next attempt uses the same box.
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog.locator('.alert-message')).toHaveText('La contraseña no puede estar vacía');
    await dialog.locator('input').fill('otra1234');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog.locator('.alert-message')).toHaveText('Contraseña incorrecta');
    // A wrong password is judged by the server: the text typed goes out in Base64 with its own
    // operation.
    expect(fieldMap(await demo.last('COMPACTCON'))['comappext.clave_tesvola']).toBe(latin1Base64('otra1234'));

    await dialog.locator('input').fill(DEMO_USERS.familia.password);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    // Found by its text, since the identity dialog may still be closing when this one appears and
    // taking the last alert could pick the wrong one.
    const second = page.locator('ion-alert', { hasText: 'Confirmación de contraseña' });
    await expect(second).toBeVisible();
    const [first, repeat] = [second.locator('input').first(), second.locator('input').last()];
    // Three attempts in the same dialog: two different texts, then two equal ones without a digit,
    // then a valid pair. Each refusal must leave the dialog open for the next.
    await first.fill('nueva12');
    await repeat.fill('nueva13');
    await second.getByRole('button', { name: 'Aceptar' }).click();
    await expect(second.locator('.alert-message')).toHaveText('Las contraseñas no coinciden');
    await first.fill('nuevaclave');
    await repeat.fill('nuevaclave');
    await second.getByRole('button', { name: 'Aceptar' }).click();
    await expect(second.locator('.alert-message')).toHaveText('La contraseña debe contener letras y números');
    await first.fill('nueva12');
    await repeat.fill('nueva12');
    await second.getByRole('button', { name: 'Aceptar' }).click();
    await expect(toast(page)).toContainText('Constraseña modificada correctamente');
    // The new password, its repetition and then the current one, in this order; the current one is
    // what was typed in the identity dialog.
    expect((await demo.last('ACTDATUSU')).fields).toEqual([
      ['comappext.act_clave_tesvola_1', latin1Base64('nueva12')],
      ['comappext.act_clave_tesvola_2', latin1Base64('nueva12')],
      ['comappext.clave_tesvola', latin1Base64(DEMO_USERS.familia.password)],
      VERSION,
    ]);
  });

  test('cerrar sesión: "DES_APP", el almacén vacío, el login; el siguiente usuario no ve nada del anterior', async ({ page, demo }) => {
    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Cerrar la sesión' }).click();
    const confirm = alert(page);
    await expect(confirm.locator('.alert-title')).toHaveText('Cierre de sesión');
    await expect(confirm.locator('.alert-message')).toHaveText(
      '¿Quiere cerrar la sesión? Si acepta, será llevado a la pantalla de login de nuevo',
    );
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(profile(page)).toBeVisible();
    // Cancelling must send nothing; the count of one further down then belongs to the accepted
    // attempt alone.
    expect(await demo.requests('DES_APP')).toHaveLength(0);

    await profile(page).getByRole('button', { name: 'Cerrar la sesión' }).click();
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await demo.requests('DES_APP')).toHaveLength(1);
    // Keeps the values that are neither null nor blank, so a failure shows what was left behind.
    // An empty list means the three keys hold nothing.
    const keys = await page.evaluate(async () => {
      const hooks = window.__tesvola!;
      const store = hooks.injector.get(hooks.services.TesvolaStorageProvider);
      const values = await Promise.all(['usuario-local', 'token', 'msg/contacts'].map((key) => store.getData(key)));
      return values.filter((value) => value !== null && value !== '');
    });
    expect(keys).toEqual([]);

    await signIn(page, DEMO_USERS.familia2.login, DEMO_USERS.familia2.password);
    await expect(page.locator('page-login')).toHaveCount(0);
    await goToProfile(page);
    // The new name is checked first, which proves the profile has loaded; the previous user's name
    // and identity number are then looked for in the whole page.
    await expect(profile(page).locator('.user-name')).toHaveText(DEMO_USERS.familia2.name);
    await expect(page.getByText('María del Carmen')).toHaveCount(0);
    await expect(page.getByText('45678912K')).toHaveCount(0);
  });

  test('un cierre de sesión que no puede vaciar el almacén lleva igualmente al login', async ({ page }) => {
    await openProfile(page);
    await page.evaluate(() => {
      const hooks = window.__tesvola!;
      const store = hooks.injector.get(hooks.services.TesvolaStorageProvider);
      // Replaces the method on the instance that the app's injector hands out, so that signing out
      // meets a failed reset. The change lives in this page alone.
      store.resetDB = () => Promise.reject(new Error('almacén roto'));
    });
    await profile(page).getByRole('button', { name: 'Cerrar la sesión' }).click();
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // The failure must not leave a loading overlay on top of the login screen.
    await expect(shownLoading(page)).toHaveCount(0);
  });
});

/** Pablo as the follow-up card hands him over. */
const PABLO = {
  id: 'ALU-1001',
  name: 'Pablo',
  genre: 'H',
  idInfo: { name: 'Pablo García Ruiz', dni: '78123456F', fNacimiento: '09/05/2012' },
  contactInfo: { telefonoMovil: '611223344', telefonoOpcional: '', correoElectronico: 'pablo.garcia@alumnos.example' },
  addressInfo: {
    tipoVia: 'Calle',
    nombreVia: 'Alfareros',
    numero: '23',
    escalera: '',
    piso: '2',
    letra: 'B',
    codigoPostal: '23740',
    idProvincia: '23',
    provincia: 'Velmoria',
    idMunicipio: '23017',
    municipio: 'Villaclara del Río',
    idLocalidad: '2301701',
    localidad: 'Villaclara del Río',
  },
  allowedupdate: ['comappext.correo_e-usuario', 'comappext.can_edit_child_pass-usuario'],
};

test.describe('datos personales de un hijo', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    // Pablo is passed as an argument, because code run in the page can't see constants of the
    // test. Every test in this group therefore starts with a signed-in parent.
    await page.evaluate((child) => window.__tesvola!.push('followUpPersonalInfo', { child, studentId: child.id }), PABLO);
  });

  test('la tira de hijos, el segmento de contraseña y los cambios con "comappext.x_alumno" al final', async ({ page, demo }) => {
    const screen = page.locator('page-follow-up-personal-info');
    await expect(screen.locator('.title')).toHaveText('Datos Personales');
    await expect(screen.locator('fu-list-item .name')).toHaveText(['Pablo', 'Lucía']);
    await expect(screen.locator('fu-list-item .child.isSelected')).toHaveText('Pablo');
    // The fourth segment depends on the child's permission list, which for Pablo names the
    // password; it is missing for Lucía below.
    await expect(screen.locator('ion-segment-button')).toHaveText(['Identificación', 'Contacto', 'Domicilio', 'Contraseña']);
    await expect(screen.locator('.user-name')).toHaveCount(0);
    await expect(screen.locator('.data-value').first()).toHaveText('Pablo García Ruiz');
    // The strip and the child's data share one load of the children; a second request would mean
    // that each part asked by itself.
    expect(await demo.requests('MIS_HIJOS')).toHaveLength(1);
    await screenshot(page, 'follow-up-personal-info');
    await expectAccessible(page, 'los datos de un hijo');

    await segment(page, 'Contacto');
    await pencil(page, 'Email').click();
    await answerPrompt(page, 'pablo@correo.es');
    await expect(toast(page)).toContainText('Se cambió con éxito el correo electrónico');
    // A child's change uses its own operation, with the child's id after the changed value and
    // before the version. The id tells the server whose data to alter.
    expect((await demo.last('ACTDATHIJOS')).fields).toEqual([
      ['comappext.correo_e-usuario', latin1Base64('pablo@correo.es')],
      ['comappext.x_alumno', 'ALU-1001'],
      VERSION,
    ]);
    // The parent's own operation must stay unused, or the email would have been saved on the
    // parent.
    expect(await demo.requests('ACTDATUSU')).toHaveLength(0);

    await segment(page, 'Contraseña');
    await expect(screen.locator('.data-heading')).toHaveText('Contraseña de acceso del alumno');
    await screenshot(page, 'follow-up-personal-info-password');
    // The text says to tap it, and it opens the dialog as the pencil does.
    await screen.getByRole('button', { name: 'Pulse aquí para cambiarla' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Confirmación de contraseña' });
    // Three characters are fewer than the six required, so the pair is refused although both texts
    // agree.
    await dialog.locator('input').first().fill('abc');
    await dialog.locator('input').last().fill('abc');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog.locator('.alert-message')).toHaveText('La contraseña debe contener al menos 6 caracteres');
    // The message goes away by itself. Waiting for that keeps the old text from being taken for
    // the result of the next attempt.
    await expect(dialog.locator('.alert-message')).toHaveText('', { timeout: 5000 });
    await dialog.locator('input').first().fill('pablo13');
    await dialog.locator('input').last().fill('pablo13');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(toast(page)).toContainText('Constraseña modificada correctamente');
    // The same two fields as for the user's own password, but no current password: the child's id
    // stands in its place.
    expect((await demo.last('ACTDATHIJOS')).fields).toEqual([
      ['comappext.act_clave_tesvola_1', latin1Base64('pablo13')],
      ['comappext.act_clave_tesvola_2', latin1Base64('pablo13')],
      ['comappext.x_alumno', 'ALU-1001'],
      VERSION,
    ]);

    // Lucía: her own values, and no password segment (the server does not list it for her).
    await screen.getByRole('button', { name: 'Lucía', exact: true }).click();
    await expect(screen.locator('fu-list-item .child.isSelected')).toHaveText('Lucía');
    await expect(screen.locator('ion-segment-button')).toHaveText(['Identificación', 'Contacto', 'Domicilio']);
    // Pablo's data were handed over when the screen was pushed; Lucía's have to come from the
    // loaded list of children once she is chosen.
    await expect(screen.locator('.data-value').first()).toHaveText('Lucía García Ruiz');
  });

  test('el servidor rechaza el cambio de un alumno que no es hijo del usuario', async ({ page }) => {
    // Posts straight through the app's hook, because the screens offer just the parent's own
    // children. The refusal comes back as a value, so evaluate doesn't reject.
    const outcome = await page.evaluate(() =>
      window.__tesvola!.post(
        { 'comappext.cod_operacion': 'ACTDATHIJOS' },
        { 'comappext.correo_e-usuario': btoa('x@y.es'), 'comappext.x_alumno': 'ALU-1003' },
      ),
    );
    expect(outcome.failure?.message).toBe('El alumno indicado no figura entre sus hijos');
  });
});
