/*
 * Drives the follow-up screen as a family user through two sequences where the order of taps
 * matters. The first opens Pablo's card from a message link, picks Lucía in the personal data and
 * checks, on screen and in the journal, that the pick outlasts the link. The second measures two
 * controls while the card is at rest, then clicks those points while it turns.
 */
import { expect, fieldMap, test } from './fixtures';
import { card, main, openFollowUp, openMenuEntry, signInFamily } from './follow-up-screens';

test.describe('seguimiento: el hijo mostrado', () => {
  test('el hijo de un enlace vale para la primera carga: el elegido en sus datos personales se ve al volver', async ({ page, demo }) => {
    await signInFamily(page);
    await openMenuEntry(page, 'MENSAJES');
    await page.locator('page-msg-list .msg-row', { hasText: 'Nueva calificación de examen' }).first().locator('.msg-item').click();
    await page.locator('page-msg-detail etiqueta_evento', { hasText: 'Ver la calificación de Pablo' }).click();
    await expect(card(page).locator('.course')).toHaveText('2º ESO (B)');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await card(page).locator('.btn-personal').click();
    const personal = page.locator('page-follow-up-personal-info');
    await personal.locator('.child-item', { hasText: 'Lucía' }).click();
    await expect(personal.locator('.child-item[aria-pressed="true"]')).toContainText('Lucía');
    await personal.locator('header-back-button').click();

    await expect(main(page)).toBeVisible();
    await expect(card(page).locator('.course')).toHaveText('4º Primaria (A)');
    await expect(main(page).locator('fu-list-item').nth(1).locator('.child')).toHaveClass(/isSelected/);
    // Two loads in this order: Pablo's from the link, then Lucía's from the pick. A third one
    // would mean that going back had loaded a child again. The check comes before the menu reopens
    // the screen, so that visit is not counted.
    expect((await demo.requests('DAT_HIJO')).map((r) => fieldMap(r)['x_alumno'])).toEqual(['ALU-1001', 'ALU-1002']);
    // The choice stays when the screen is opened again from the menu.
    await openMenuEntry(page, 'INICIO');
    await openFollowUp(page);
    await expect(card(page).locator('.course')).toHaveText('4º Primaria (A)');
  });
});

test.describe('seguimiento: la tarjeta al voltearse', () => {
  test('una pestaña tocada justo tras el botón de voltear abre su pestaña', async ({ page }) => {
    await signInFamily(page);
    await openFollowUp(page);
    const front = card(page).locator('.face-content').first();
    const back = card(page).locator('.face-content').nth(1);
    const calendarTab = back.locator('.back-segments ion-segment-button', { hasText: 'Calendario' });
    // Waits for the animations running at the moment of the call. Endless ones are left out
    // because their finished promise would never resolve, and a cancelled one rejects, which the
    // catch turns into a normal end.
    const settled = () =>
      page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );

    // Where the flip button and the "Calendario" tab stand once the card is at rest on each face.
    await settled();
    const flipButton = front.getByRole('button', { name: 'Dar la vuelta: datos del centro' });
    // The box is measured at rest because a turning card would give passing coordinates. It is
    // null for an invisible element, so the front has to be showing.
    const flip = (await flipButton.boundingBox())!;
    await flipButton.click();
    await expect(calendarTab).toBeVisible();
    await settled();
    const tab = (await calendarTab.boundingBox())!;
    await back.getByRole('button', { name: 'Dar la vuelta: datos del alumno' }).click();
    await expect(front.locator('.front-segments')).toBeVisible();
    // Back on the front and at rest, the flip button stands again where it was measured.
    await settled();

    // A finger: the flip button, then at once the tab, while the card turns.
    await page.mouse.click(flip.x + flip.width / 2, flip.y + flip.height / 2);
    // A raw mouse click goes to the point at once, whereas a locator click would wait for the tab
    // to stop moving. The point is the centre of the box: x 100 and width 40 give 120.
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await expect(back.locator('.back-segments ion-segment-button.segment-button-checked')).toHaveText('Calendario');
    await expect(card(page).locator('fu-content-calendar calendar-year').first()).toBeVisible();
  });
});
