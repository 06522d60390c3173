/*
 * Browser tests of the sign-in page, from its first display and form checks to the screen that
 * follows a successful sign-in. Tests of the form fill its inputs directly, while those about the
 * outcome use `signIn`. What the screen shows is then compared with the demo server's journal,
 * which tells whether a request was sent at all and in what order. Ordinary users go on to the
 * home page, and a user who can simulate goes to the simulation list instead.
 */
import { DemoControl, expect, fieldMap, test } from './fixtures';
import { DEMO_USERS, acceptAlert, latin1Base64, screenshot, shownLoading, signIn } from './sign-in';

/**
 * The keys are compared as an ordered list, so moving, adding or dropping one here must match what
 * the app sends.
 */
const REG_Y_VIN_FIELDS = [
  'comappext.usuario_tesvola',
  'comappext.clave_tesvola',
  'comappext.mod',
  'comappext.fabricante',
  'comappext.version_so',
  'comappext.densidad',
  'comappext.pantalla',
  'comappext.version_app',
];

/**
 * Keeps the journal's order and its repeats, so positions in the result can be compared to tell
 * which request came first.
 */
const ops = async (demo: DemoControl) => (await demo.journal()).map((entry) => entry.op);

test.describe('página de inicio de sesión', () => {
  test('la primera vez se abre el inicio de sesión con sus textos y sin menú', async ({ page }) => {
    const login = page.locator('page-login');
    await expect(login).toBeVisible();
    await expect(login.locator('.platform-title')).toHaveText('Plataforma EDUCATIVA Velmoriana');
    await expect(login.locator('ion-input.user-field input')).toHaveValue('');
    await expect(login.locator('ion-input.password-field input')).toHaveAttribute('type', 'password');
    for (const line of ['Proyecto cofinanciado por', 'Duziv Uzazizu vo Dodazovove Vizovazu', 'Una manera de hacer Europa']) {
      await expect(login.getByText(line, { exact: true })).toBeVisible();
    }
    // A disabled menu cannot be opened by button or swipe, so nobody reaches its options before
    // signing in.
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled)).toBe(true);
    // Every picture of the screen loads.
    for (const img of await login.locator('img').all()) {
      expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    await screenshot(page, 'login');
  });

  test('comprueba el formulario en su orden y no envía nada mientras falle', async ({ page, demo }) => {
    const login = page.locator('page-login');
    // Each row passes the checks before the one it expects. In the second row both values are too
    // short, 'abc' with 3 characters and 'x' with 1, yet the user name's message must win; 'abcd'
    // has exactly the minimum of 4 and passes.
    const cases: Array<[string, string, string]> = [
      ['', '', 'El nombre de usuario es obligatorio.'],
      ['abc', 'x', 'El nombre de usuario debe contener al menos 4 caracteres.'],
      ['abcd', '', 'La contraseña es obligatoria.'],
      ['abcd', 'x', 'La contraseña debe contener al menos 2 caracteres.'],
    ];
    for (const [user, password, text] of cases) {
      await login.locator('ion-input.user-field input').fill(user);
      await login.locator('ion-input.password-field input').fill(password);
      await login.getByRole('button', { name: 'entrar' }).click();
      expect(await acceptAlert(page)).toBe(text);
    }
    // Checked after the loop, so it covers all four attempts.
    expect(await ops(demo)).not.toContain('REG_Y_VIN');
  });

  test('el ojo muestra y vuelve a ocultar la contraseña', async ({ page }) => {
    const login = page.locator('page-login');
    const password = login.locator('ion-input.password-field input');
    await password.fill('secreto');
    await login.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await login.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('Intro en el usuario lleva a la contraseña; Intro con contraseña entra', async ({ page, demo }) => {
    const login = page.locator('page-login');
    await login.locator('ion-input.user-field input').fill(DEMO_USERS.familia.login);
    await login.locator('ion-input.user-field input').press('Enter');
    await expect(login.locator('ion-input.password-field input')).toBeFocused();
    // Enter in the user field only moves the focus; no sign-in may be attempted while the password
    // is still empty.
    expect(await ops(demo)).not.toContain('REG_Y_VIN');

    await login.locator('ion-input.password-field input').fill(DEMO_USERS.familia.password);
    await login.locator('ion-input.password-field input').press('Enter');
    await expect(page.locator('page-home')).toBeVisible();
    expect((await demo.requests('REG_Y_VIN')).length).toBe(1);
  });

  test('entra por la página: REG_Y_VIN lleva sus campos en orden y se abre la primera pantalla del servidor', async ({
    page,
    demo,
  }) => {
    await signIn(page, DEMO_USERS.familia.login, DEMO_USERS.familia.password);
    await expect(page.locator('page-home')).toBeVisible();
    // The count is 0 only when the page has left the document, which is stricter than being
    // hidden.
    await expect(page.locator('page-login')).toHaveCount(0);

    const request = await demo.last('REG_Y_VIN');
    expect(request.fields.map(([key]) => key)).toEqual(REG_Y_VIN_FIELDS);
    // Both credentials travel as Base64 of their Latin-1 bytes, not as typed.
    expect(fieldMap(request)['comappext.usuario_tesvola']).toBe(latin1Base64('familia'));
    expect(fieldMap(request)['comappext.clave_tesvola']).toBe(latin1Base64('familia123'));
    // The contacts download runs before the first screen is asked for.
    const order = await ops(demo);
    // `indexOf` gives -1 for an operation that never came, so these two lines also fail when
    // 'CONMEN' or 'PAG_INI' is missing.
    expect(order.indexOf('CONMEN')).toBeGreaterThan(order.indexOf('REG_Y_VIN'));
    expect(order.indexOf('PAG_INI')).toBeGreaterThan(order.indexOf('CONMEN'));
  });

  test('un fallo del servidor muestra su texto y deja el formulario como estaba', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.familia.login, 'equivocada');
    expect(await acceptAlert(page)).toBe('El usuario o la contraseña son incorrectos');
    const login = page.locator('page-login');
    await expect(login.locator('ion-input.user-field input')).toHaveValue('familia');
    await expect(login.locator('ion-input.password-field input')).toHaveValue('equivocada');
    // The loading indicator must go away on failure too, or it would cover the form that the user
    // needs for another try.
    await expect(shownLoading(page)).toHaveCount(0);
    // After a refused sign-in the app must not go on to ask for a first screen.
    expect(await ops(demo)).not.toContain('PAG_INI');
  });

  test('quien puede simular entra en la lista de simulación sin descargar contactos', async ({ page, demo }) => {
    await signIn(page, DEMO_USERS.simulador.login, DEMO_USERS.simulador.password);
    await expect(page.locator('page-simulation')).toBeVisible();
    // Read once the simulation page is visible, so requests made on the way to it are already in
    // the journal.
    const order = await ops(demo);
    expect(order).toContain('REG_Y_VIN');
    for (const op of ['CONMEN', 'PAG_INI', 'PERAPP']) expect(order).not.toContain(op);
    // The menu stays disabled here, as on the sign-in page, because no menu options have been
    // requested yet.
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.disabled)).toBe(true);
  });
});
