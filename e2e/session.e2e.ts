/*
 * Signs in, restores and ends sessions by calling the app's user controller through the
 * window.__tesvola hooks, without touching the login form. What the controller holds in memory is
 * compared with what the app's store holds and with what the demo server recorded. The token ties
 * these together: it is read from memory, then looked up among the server's sessions, in the store
 * and in the logout request's header. The page helpers run inside the browser, so they hand back
 * plain data.
 */
import { Page } from '@playwright/test';
import { DemoControl, expect, fieldMap, openTheApp, test } from './fixtures';

const STORED_KEYS = ['usuario-local', 'token', 'push_registration_id', 'last_request_date'] as const;

/** Base64 of one byte per character, as the app encodes typed text. */
const latin1Base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

/** Runs the app's own login in the page; resolves with the failure text, or "" on success. */
function login(page: Page, userName: string, password: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the credentials
  // travel as an argument. A failed login resolves too: the tests compare its text instead of
  // catching an error.
  return page.evaluate(
    ([name, pass]) =>
      new Promise<string>((resolve) => {
        const hooks = window.__tesvola!;
        hooks.injector
          .get(hooks.services.UserControllerProvider)
          .login(name, pass)
          .subscribe({ complete: () => resolve(''), error: (e: Error) => resolve(e.message) });
      }),
    [userName, password] as const,
  );
}

/** What the app holds in memory about the signed-in user. */
function heldUser(page: Page) {
  // The controller cannot cross from the browser to the test, so its values are copied out and
  // isLogged() is called there.
  return page.evaluate(() => {
    const hooks = window.__tesvola!;
    const user = hooks.injector.get(hooks.services.UserControllerProvider);
    return { name: user.userLocal.name, color: user.userLocal.color, token: user.token, logged: user.isLogged() };
  });
}

/** The four stored values, read through the app's store. */
function storedValues(page: Page) {
  return page.evaluate(async (keys) => {
    const hooks = window.__tesvola!;
    const storage = hooks.injector.get(hooks.services.TesvolaStorageProvider);
    const values: Record<string, unknown> = {};
    for (const key of keys) values[key] = await storage.getData(key);
    return values;
  }, STORED_KEYS);
}

/**
 * Looks straight into the demo server's state, without the browser; undefined means that no
 * session exists for that token.
 */
function sessionUser(demo: DemoControl, token: string): string | undefined {
  return demo.server.state.sessions.get(token);
}

test.describe('inicio y cierre de sesión contra el servidor de demostración', () => {
  test('entra, guarda y recupera la sesión tras recargar, y al salir desvincula y vacía el almacén', async ({ page, demo }) => {
    expect(await login(page, 'familia', 'familia123')).toBe('');

    // What the server received: identity headers without a token, credentials and device fields in order.
    const request = await demo.last('REG_Y_VIN');
    expect(request.headers).toMatchObject({
      'comappext.idapp': '',
      'comappext.tipo_aplicacion': 'TVL_PUB',
      'comappext.codpla': 'TESVOLA_APP',
      'comappext.version_app': '1.0.23',
    });
    expect(request.headers['comappext.id_unico']).toMatch(/^idUnico test navegador: \d+$/);
    // toMatchObject ignores extra headers, so the missing token needs a check of its own.
    expect(request.headers['comappext.token']).toBeUndefined();
    // Fixes the number and order of the fields, which the comparison by name below does not.
    expect(request.fields.map(([key]) => key)).toEqual([
      'comappext.usuario_tesvola',
      'comappext.clave_tesvola',
      'comappext.mod',
      'comappext.fabricante',
      'comappext.version_so',
      'comappext.densidad',
      'comappext.pantalla',
      'comappext.version_app',
    ]);
    // The typed text goes out encoded: 'familia' becomes "ZmFtaWxpYQ==".
    expect(fieldMap(request)).toMatchObject({
      'comappext.usuario_tesvola': latin1Base64('familia'),
      'comappext.clave_tesvola': latin1Base64('familia123'),
      'comappext.densidad': '1',
      'comappext.pantalla': '390x844',
      'comappext.version_app': '1.0.23',
    });

    const signedIn = await heldUser(page);
    expect(signedIn).toMatchObject({ name: 'María del Carmen Ruiz Navarro', logged: true });
    expect(sessionUser(demo, signedIn.token)).toBe('USU-0001');
    const stored = await storedValues(page);
    expect(stored['token']).toBe(signedIn.token);
    expect(stored['usuario-local']).toMatchObject({ name: 'María del Carmen Ruiz Navarro', color: signedIn.color });

    // A new run of the app restores the same user, colour and token from the store.
    await openTheApp(page, demo.url);
    await page.evaluate(() => {
      const hooks = window.__tesvola!;
      return hooks.injector.get(hooks.services.UserControllerProvider).loadUserDataFromLocal();
    });
    // The colour is part of this comparison, so it must come back from the store and not be chosen
    // anew.
    expect(await heldUser(page)).toEqual(signedIn);

    await page.evaluate(() => {
      const hooks = window.__tesvola!;
      return hooks.injector.get(hooks.services.UserControllerProvider).logout();
    });
    // Polled because the request may reach the server after the page call has returned.
    await expect.poll(async () => (await demo.requests('DES_APP')).length).toBe(1);
    // Compared with the token captured before logout, since the app's own copy is emptied.
    expect((await demo.last('DES_APP')).headers['comappext.token']).toBe(signedIn.token);
    await expect.poll(() => sessionUser(demo, signedIn.token)).toBeUndefined();
    expect(await heldUser(page)).toMatchObject({ name: '', token: '', logged: false });
    // Builds one null per key, such as { token: null }: an emptied entry reads as null.
    expect(await storedValues(page)).toEqual(Object.fromEntries(STORED_KEYS.map((key) => [key, null])));
  });

  test('con una contraseña equivocada la entrada falla con el texto del servidor y no queda nadie dentro', async ({ page }) => {
    expect(await login(page, 'familia', 'otra-clave')).toBe('El usuario o la contraseña son incorrectos');
    expect(await heldUser(page)).toMatchObject({ name: '', token: '', logged: false });
  });

  test('cuando el servidor da por terminada la sesión se vacía el almacén y no se envía DES_APP', async ({ page, demo }) => {
    expect(await login(page, 'docente', 'docente123')).toBe('');
    // Scripted before the update below, whose DAT_USU request then receives the forced end.
    await demo.script({ op: 'DAT_USU', forceEnd: true });

    await page.evaluate(() => {
      const hooks = window.__tesvola!;
      // Nothing is returned, so the page call does not wait for the update; the poll below does.
      hooks.injector.get(hooks.services.UserControllerProvider).updateUserData();
    });

    await expect.poll(() => storedValues(page)).toEqual(Object.fromEntries(STORED_KEYS.map((key) => [key, null])));
    expect(await heldUser(page)).toMatchObject({ name: '', token: '', logged: false });
    // Read only once the store is empty, when the forced end has been handled. An ordinary logout
    // sends one DES_APP.
    expect(await demo.requests('DES_APP')).toEqual([]);
  });
});
