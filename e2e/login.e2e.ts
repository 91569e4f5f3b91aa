/*
 * Checks the login screen from a first start through rejected, offline and broken logins to
 * leaving the app. Each test opens the app in a new browser context, so no session is stored
 * beforehand. The shared `login` helper only fills the fields and presses the button, without
 * waiting for home, which lets the failing cases use it and then look at the dialog.
 */
import { test, expect, openApp, login, DRIVER, routeNames } from './fixtures';

test.describe('login screen', () => {
  test('a first start shows the login screen', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Bienvenido a KVR Móvil')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page).toHaveTitle('KVR MÓVIL');
  });

  test('empty fields show both messages and send nothing', async ({ page }) => {
    // Collection starts before the page opens, so calls made during start-up count too. The path
    // filter leaves out the app's own static files.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wskvr_notifications/api/')) sent.push(r.url());
    });
    await openApp(page);
    // Three spaces must count as empty; the password field is not touched at all.
    await page.getByLabel('Usuario').fill('   ');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Por favor ingrese el campo Usuario.')).toBeVisible();
    await expect(page.getByText('Por favor ingrese el campo Password.')).toBeVisible();
    // Checked after both messages are visible, when the press has certainly been handled; earlier,
    // an empty list would prove nothing.
    expect(sent).toEqual([]);
  });

  test('a wrong password shows the service message and keeps the fields', async ({ page }) => {
    await openApp(page);
    await login(page, { nuic: DRIVER.nuic, password: 'incorrecta' });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Error login Usuario')).toBeVisible();
    await expect(dialog.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByLabel('Usuario')).toHaveValue(DRIVER.nuic);
    await expect(page.getByLabel('Contraseña')).toHaveValue('incorrecta');
  });

  test('without a connection the login answers with the Wi-Fi text', async ({ page, context }) => {
    await openApp(page);
    // The app has to be loaded before the network goes, since opening it needs the simulator.
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await context.setOffline(true);
    await login(page, DRIVER);
    await expect(page.getByRole('dialog').getByText('Verifique su Conexión a la RED WIFI')).toBeVisible();
    await context.setOffline(false);
  });

  test('a service that answers with an HTML page ends in the error dialog, not a stuck overlay', async ({
    page,
    sim,
  }) => {
    await sim.control('fault', { path: 'auth/login', kind: 'html' });
    await openApp(page);
    await login(page, DRIVER);
    // Only the start of the text is fixed; what follows the comma depends on how reading the HTML
    // reply failed.
    await expect(page.getByRole('dialog').getByText(/^Error login, /)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('back on the login screen asks before leaving, and "Cancelar" stays', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // The app must catch the browser's back step and ask. Its question has the role `alertdialog`,
    // which a search for `dialog` does not match.
    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('¿ Seguro que desea salir de la aplicación?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });

  test('a stored last page that names no route opens the login screen', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the value is already stored when the app
    // starts.
    await page.addInitScript(() => localStorage.setItem('kvr.ultimaPagina', 'login'));
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await routeNames(page)).toEqual(['/']);
  });
});
