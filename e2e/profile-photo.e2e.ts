/*
 * Covers the two places where a child's or user's photo matters: cropping a new profile picture,
 * and the strip of children on the personal data screen. The first test feeds a generated picture
 * through the file chooser, reopens the cropper several times, shrinks the box by mouse and
 * compares the upload with what the profile then shows. The second scripts one unreadable photo
 * before the screen asks for it and pushes the screen through the app's test hook.
 */
import { Page } from '@playwright/test';
import { encodePng } from '../demo-server/data/png';
import { expect, test } from './fixtures';
import { DEMO_USERS, screenshot, signIn } from './sign-in';

const DEFAULT_PICTURE = 'assets/icons/general/ContactoSinfoto.png';
const profile = (page: Page) => page.locator('page-profile');
const cropper = (page: Page) => page.locator('image-cropper');

async function openProfile(page: Page): Promise<void> {
  await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('ion-nav menu-button').last().click();
  // The menu is asked through its own method whether it has opened; tapping an option during the
  // animation could miss it.
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen())).toBe(true);
  await page.locator('.menu-option', { hasText: 'MI PERFIL' }).click();
  await expect(profile(page)).toBeVisible();
}

/** Photo, "Seleccionar una foto", a picture: the cropper once it shows its crop box. */
async function openCropper(page: Page): Promise<void> {
  await profile(page).getByRole('button', { name: 'EDITAR la foto' }).click();
  // The wait begins before the click and is awaited after it. Started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Seleccionar una foto' }).click();
  // A made-up picture, wider than it is high, with colours that vary by position; no picture file
  // is needed on disk.
  await (await chooser).setFiles({ name: 'retrato.png', mimeType: 'image/png', buffer: encodePng(320, 240, (x, y) => [x % 256, y % 256, 90]) });
  await expect(cropper(page).locator('.cropper-crop-box')).toBeVisible();
}

/** Width and height of a PNG, from its header. */
function pngSize(base64: string): [number, number] {
  // A PNG starts with 8 bytes of signature, then 4 of length and 4 of chunk name, so the width is
  // at byte 16 and the height at byte 20, both big-endian.
  const bytes = Buffer.from(base64, 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('foto del perfil', () => {
  test('el recorte ocupa el ancho de la pantalla en cada apertura; el recuadro más pequeño da aún una foto', async ({ page, demo }) => {
    await openProfile(page);
    // Three openings: the first two are cancelled, and the third stays open for the drag below. A
    // size that goes wrong only on reopening would show in the second or third round.
    for (let open = 1; open <= 3; open++) {
      await openCropper(page);
      const box = await cropper(page).locator('.cropper-container').boundingBox();
      // 390 is the viewport width set in the Playwright configuration; change both together.
      expect(box?.width, `apertura ${open}`).toBe(390);
      expect(box?.height, `apertura ${open}`).toBeGreaterThan(400);
      if (open < 3) {
        await cropper(page).getByRole('button', { name: 'Cancelar' }).click();
        await expect(cropper(page)).toHaveCount(0);
      }
    }
    await screenshot(page, 'profile-cropper-reopened');

    // The corner dragged onto the opposite one: the box stops at its smallest size, which still makes a picture.
    const corner = await cropper(page).locator('.cropper-point.point-se').boundingBox();
    const start = await cropper(page).locator('.cropper-point.point-nw').boundingBox();
    // Grabs the middle of the corner handle. Aiming 40 pixels beyond the opposite corner makes
    // sure the limit on the box, not the end of the drag, decides its size.
    await page.mouse.move(corner!.x + corner!.width / 2, corner!.y + corner!.height / 2);
    await page.mouse.down();
    // Sent as eight small moves, so that the cropper follows a drag instead of a single jump.
    await page.mouse.move(start!.x - 40, start!.y - 40, { steps: 8 });
    await page.mouse.up();
    const cropBox = await cropper(page).locator('.cropper-crop-box').boundingBox();
    expect(Math.round(cropBox!.width)).toBe(48);
    await cropper(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(cropper(page)).toHaveCount(0);

    await expect.poll(async () => (await demo.requests('ACTDATUSU')).length).toBe(1);
    const upload = await demo.last('ACTDATUSU');
    expect(upload.multipart).toBe(true);
    // The first field of the upload is the picture in Base64; the same text is measured here and
    // later expected in the profile's image.
    const content = upload.fields[0][1];
    const [width, height] = pngSize(content);
    // The crop is square, and even the smallest box must yield at least 30 pixels a side.
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(30);
    await expect(profile(page).locator('img.photo')).toHaveAttribute('src', 'data:image/png;base64,' + content);
  });
});

test.describe('tira de hijos de los datos personales', () => {
  test('la tira del seguimiento: una foto rota da la de por defecto, la buena entra con su fundido', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    // The first child's photo comes back unreadable; the second one is the demo's.
    await demo.script({
      op: 'FOTALU',
      reply: { 'comappext.notificacionListadoContactos': [{ 'comappext.contacto_cod_contacto': 'ALU-1001', 'comappext.contacto_imagen': 'bm8gZXMgdW5hIGZvdG8=' }] },
    });
    // Opens the screen directly with Pablo's id, without walking through the follow-up pages. The
    // scripted reply has to be in place already, because the strip then asks for photos.
    await page.evaluate(() => window.__tesvola!.push('followUpPersonalInfo', { child: { id: 'ALU-1001', name: 'Pablo' }, studentId: 'ALU-1001' }));
    const screen = page.locator('page-follow-up-personal-info');
    const items = screen.locator('fu-list-item');
    await expect(items.locator('.name')).toHaveText(['Pablo', 'Lucía']);
    // The first child falls back to the default picture, while the second gets its own data: one
    // bad photo must not spoil its neighbour.
    await expect(items.nth(0).locator('img')).toHaveAttribute('src', DEFAULT_PICTURE);
    await expect(items.nth(1).locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(items.nth(1).locator('img')).toHaveClass(/animationBlur/);
    await expect(items.nth(0).locator('.child')).toHaveClass(/isSelected/);
    // Drawn as on the follow-up page: its item size and strip colour.
    expect((await items.nth(0).locator('.child').boundingBox())?.width).toBe(76);
    await expect(screen.locator('.children-strip')).toHaveCSS('background-color', 'rgb(236, 236, 236)');
    await screenshot(page, 'follow-up-personal-info-strip');
    // At least one request for each of the two children; more are tolerated.
    expect((await demo.requests('FOTALU')).length).toBeGreaterThanOrEqual(2);
  });
});
