/*
 * Drives the account screens in a browser against a simulated terminal and checks what the user
 * sees, the route stack and what the terminal holds. The flows share one shape: ask for a code
 * with the identity, read it from the outbox, fill it in with a new password, and end on the login
 * screen. Faults are set through `sim.control` before the request they should hit, and stay until
 * their count runs out or they are cleared. Most checks look inside one route's element, because
 * covered screens remain in the document.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, login, loginToHome, DRIVER, type Sim, routeNames } from './fixtures';

// Registration, password recovery and password change, end to end; the e-mailed code is read from
// the simulated terminal's outbox.

const NEW_USER = { nuic: '0945678901', rol: 'Chofer' };

/**
 * The answer of `sim.control('codes')` is cast to this shape without a check, so it has to follow
 * what the simulator sends.
 */
interface OutboxEntry {
  nuic: string;
  purpose: 'activate' | 'reset';
  code: string;
}

/**
 * Reads the outbox once and does not wait: a code that has not arrived yet is an error, not a
 * retry. The error names the purpose and the user, which tells a missing code from a failing form.
 */
async function codeFromOutbox(sim: Sim, nuic: string, purpose: OutboxEntry['purpose']): Promise<string> {
  const codes = (await sim.control('codes')) as OutboxEntry[];
  // `filter` makes a new array, so `pop` takes the last match without touching the list. When a
  // user asked twice for the same purpose, the later entry in the list is used.
  const found = codes.filter((c) => c.nuic === nuic && c.purpose === purpose).pop();
  if (!found) throw new Error(`no ${purpose} code for ${nuic} in the outbox`);
  return found.code;
}

/** The screen on view; the screens below it stay mounted, hidden, with fields of the same names. */
function onScreen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

async function fillNewPassword(screen: Locator, code: string, password: string): Promise<void> {
  await screen.getByLabel('Código de seguridad').fill(code);
  // Labels match on part of the text by default, so without `exact` this would also find
  // "Confirmar Contraseña" and Playwright would refuse the double match.
  await screen.getByLabel('Contraseña', { exact: true }).fill(password);
  await screen.getByLabel('Confirmar Contraseña').fill(password);
}

async function expectLoginScreenAlone(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Counts mounted screens, hidden ones included, so it proves that nothing is left below to go
  // back to. Seeing the login button alone would not show that.
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

test.describe('registration', () => {
  test('a new user registers, activates with the e-mailed code and logs in with the new password', async ({
    page,
    sim,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Registrar nueva cuenta' }).click();
    const screen = onScreen(page, 'registrar_usuario_page');
    await expect(page.getByText('Registro de nuevo usuario')).toBeVisible();
    // Looked up inside the screen because the login screen underneath has a "Usuario" field as
    // well.
    await screen.getByLabel('Usuario').fill(NEW_USER.nuic);
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: NEW_USER.rol }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();

    // The pattern expects the address masked: one letter, then at least one asterisk before the
    // domain. Waiting for this message also means the code has been sent before the outbox is
    // read.
    await expect(
      page.getByText(/^Se envió el código de seguridad a su correo l\*+@correo\.ec$/),
    ).toBeVisible();
    // Once a code is sent the identity is locked, so the code cannot be used with another user's
    // number.
    await expect(screen.getByLabel('Usuario')).not.toBeEditable();
    const code = await codeFromOutbox(sim, NEW_USER.nuic, 'activate');
    await fillNewPassword(screen, code, 'ruta2026');
    await page.getByRole('button', { name: 'Registrar Usuario' }).click();

    await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
    await expectLoginScreenAlone(page);
    // The finished registration has replaced the stack, so the form is gone and not merely
    // covered.
    expect(await routeNames(page)).toEqual(['login_page']);

    // Logging in proves that the terminal stored the password; the success dialog alone would not.
    await login(page, { nuic: NEW_USER.nuic, password: 'ruta2026' });
    await expect(page.getByText('Menú')).toBeVisible();
  });

  test('an identity already registered is refused with the service message; a lost connection can be retried', async ({
    page,
    sim,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Registrar nueva cuenta' }).click();
    const screen = onScreen(page, 'registrar_usuario_page');
    await screen.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Chofer' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error Validación Usuario', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/ya se encuentra registrado/)).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();

    // Chromium sends a request again by itself after a reset on a reused connection, so the fault stays
    // until it is cleared.
    await sim.control('fault', { path: 'auth/register', kind: 'reset' });
    // Only the identity is replaced. The role picked before the first refusal is still selected,
    // so this request gets as far as the connection fault.
    await screen.getByLabel('Usuario').fill(NEW_USER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('dialog').getByText(/^Error validar usuario, /)).toBeVisible();
    // A spinner left behind after a failed request would block the retry.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // The DELETE clears the fault, and has to come before the second try, which would otherwise be
    // cut off as well.
    await sim.control('fault', undefined, 'DELETE');
    // Nothing is typed again: the retry works only if the form kept its entries through the error.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(screen.getByLabel('Código de seguridad')).toBeVisible();
  });

  test('roles that arrive as an HTML page leave an empty list and the error dialog', async ({
    page,
    sim,
  }) => {
    // Set before the app opens, so the first request for the roles already gets the HTML page.
    await sim.control('fault', { path: 'data/roles', kind: 'html' });
    await openApp(page);
    await page.getByRole('button', { name: 'Registrar nueva cuenta' }).click();
    const screen = onScreen(page, 'registrar_usuario_page');
    await expect(page.getByRole('dialog').getByText(/^Error obtener ROL, /)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // With the identity filled in, the missing role is the only thing left to refuse.
    await screen.getByLabel('Usuario').fill(NEW_USER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('dialog').getByText('Por favor seleccione el Rol')).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('a driver who forgot the password sets a new one with the e-mailed code and logs in with it', async ({
    page,
    sim,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Recuperar Contraseña' }).click();
    const screen = onScreen(page, 'recuperar_password_page');
    await screen.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The sentence is conditional, so the screen does not reveal whether an identity is
    // registered.
    await expect(
      page.getByText('Si la identificación está registrada, se envió un código de seguridad a su correo'),
    ).toBeVisible();
    const code = await codeFromOutbox(sim, DRIVER.nuic, 'reset');

    // A wrong code is refused by the terminal; the entries stay for another try.
    await fillNewPassword(screen, code === '000000' ? '000001' : '000000', 'puerto2026');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error al actualizar password', { exact: true })).toBeVisible();
    // One wrong code has been sent so far, and the message must already count it: four tries
    // remain.
    await expect(
      dialog.getByText(/^El código de seguridad es incorrecto, le quedan 4 intento/),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();

    // Only the code is typed again. If the refusal had emptied the password fields, the next
    // "Continuar" would fail, which is how this test shows that the entries stay.
    await screen.getByLabel('Código de seguridad').fill(code);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(
      page.getByRole('dialog').getByText('Se actualizo su password de forma exitosa'),
    ).toBeVisible();
    await expectLoginScreenAlone(page);

    // `DRIVER` still holds the old password, so this login has to be refused; otherwise the change
    // would have added a password instead of replacing one.
    await login(page, DRIVER);
    await expect(page.getByRole('dialog').getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    // The dialog has to be gone before the next login, or it could still lie over the form.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await login(page, { nuic: DRIVER.nuic, password: 'puerto2026' });
    await expect(page.getByText('Menú')).toBeVisible();
  });

  test('a code request answered with truncated JSON shows its prefix and can be repeated', async ({
    page,
    sim,
  }) => {
    // `times: 1` spoils the first request only, so the second "Continuar" succeeds without
    // clearing anything.
    await sim.control('fault', { path: 'password/create', kind: 'truncated', times: 1 });
    await openApp(page);
    await page.getByRole('button', { name: 'Recuperar Contraseña' }).click();
    const screen = onScreen(page, 'recuperar_password_page');
    await screen.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error Recuperar Password', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/^Error recuperar password, /)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(screen.getByLabel('Código de seguridad')).toBeVisible();
    // The code went to the outbox only, never to the phone.
    const code = await codeFromOutbox(sim, DRIVER.nuic, 'reset');
    // Compared as a whole text, so the check fails if any element shows exactly the code.
    await expect(page.getByText(code, { exact: true })).toHaveCount(0);
  });
});

test.describe('password change', () => {
  test('a logged-in driver changes the password, lands on the login screen, and a restart stays there', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const screen = onScreen(page, 'cambiar_password_page');
    await expect(
      page.getByText('Presione Continuar para poder iniciar el proceso de cambio de contraseña'),
    ).toBeVisible();
    // The name is filled in from the session, while the identity stays empty and has to be typed
    // by the driver.
    await expect(screen.getByLabel('Nombres :')).toHaveValue(DRIVER.name);
    await expect(screen.getByLabel('Usuario')).toHaveValue('');

    await screen.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText(/se envió un código de seguridad a su correo$/)).toBeVisible();
    // A password change uses the same kind of code as recovery, hence the purpose 'reset' here
    // too.
    await fillNewPassword(screen, await codeFromOutbox(sim, DRIVER.nuic, 'reset'), 'patio2026');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(
      page.getByRole('dialog').getByText('Se actualizo su password de forma exitosa'),
    ).toBeVisible();

    await expectLoginScreenAlone(page);
    expect(await routeNames(page)).toEqual(['login_page']);
    // The session is closed at the terminal.
    expect(await sim.control('sessions')).toEqual([]);
    // A message arriving now must not bring the last page back to the home screen.
    await sim.control('push', { nuic: DRIVER.nuic, kind: 'chat', title: 'Terminal', body: 'Aviso' });

    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // A reload starts the app from '/', which shows the login screen when there is no session.
    // That is why the stack reads '/' here and 'login_page' after the change, with the same button
    // on view both times.
    expect(await routeNames(page)).toEqual(['/']);
    await login(page, { nuic: DRIVER.nuic, password: 'patio2026' });
    await expect(page.getByText('Menú')).toBeVisible();
  });

  test('back during the pause after the change opens no home screen; a restart shows the login screen', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const screen = onScreen(page, 'cambiar_password_page');
    await screen.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillNewPassword(screen, await codeFromOutbox(sim, DRIVER.nuic, 'reset'), 'patio2026');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const success = page.getByRole('dialog').getByText('Se actualizo su password de forma exitosa');
    await expect(success).toBeVisible();
    // With the spinner gone the requests are over, and what remains is the pause before the app
    // leaves the screen. The two backs below have to fall inside it.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // The first back closes the dialog; the second belongs to the screen, which is leaving.
    await page.goBack();
    await expect(success).toHaveCount(0);
    await page.goBack();
    await expect(onScreen(page, 'cambiar_password_page')).toBeVisible();
    // Both routes are still there, so the second back removed nothing. If it had popped the
    // screen, the home screen would be on view although the session is ending.
    expect(await routeNames(page)).toEqual(['hom_screenn_page', 'cambiar_password_page']);

    // Nothing is pressed here: the pause runs out and the app moves to the login screen by itself.
    await expectLoginScreenAlone(page);
    expect(await routeNames(page)).toEqual(['login_page']);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await routeNames(page)).toEqual(['/']);
  });

  test('a logout that fails after the change shows "Error Cerrar Sesion Usuario" and still ends the session on the phone', async ({
    page,
    sim,
  }) => {
    await loginToHome(page, DRIVER);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    const screen = onScreen(page, 'cambiar_password_page');
    await screen.getByLabel('Usuario').fill(DRIVER.nuic);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await fillNewPassword(screen, await codeFromOutbox(sim, DRIVER.nuic, 'reset'), 'patio2026');
    // Set only now, after the login and the code request, so that it hits the logout that follows
    // the password change. It has no count, so a repeated request fails as well.
    await sim.control('fault', { path: 'auth/logout', kind: 'reset' });
    await page.getByRole('button', { name: 'Continuar' }).click();

    // This locator matches both dialogs once they are stacked. The text checks find theirs in
    // either, but a press needs the dialog's name.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error Cerrar Sesion Usuario', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/^Error cerrar sesion, /)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The error dialog lies over the success dialog; each "Ok" closes the top one.
    await page.getByRole('dialog', { name: 'Error Cerrar Sesion Usuario' }).getByRole('button').click();
    // This dialog can be pressed only after the one above it has closed, so the order of these two
    // clicks is fixed.
    await page.getByRole('dialog', { name: 'Transacción Exitosa' }).getByRole('button').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Unlike the successful change, a failed logout leaves the form on view, and the driver has to
    // leave it by hand.
    await expect(screen.getByLabel('Código de seguridad')).toBeVisible();
    // The phone keeps no session: back leads to the login screen, and so does a restart.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expectLoginScreenAlone(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The stack starts at '/' with the login button, so the phone dropped its session even though
    // the terminal never confirmed the logout.
    expect(await routeNames(page)).toEqual(['/']);
  });
});
