// The main journeys, watched for secrets: every debug line (a test build keeps them), the plain
// preference store, every address the browser asked for and every toast or banner. The password,
// the security code, the session token, the push token, ClientToken and the signed document
// addresses may each appear only where they must: the push token under its own plain entries (the
// preference store keeps it there), a signed address only in the request that fetches the document.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp, login, DRIVER, type Sim } from './fixtures';
import { associate, busyOverlay, openBooking, openDayList, openExport, openMessages } from './journeys';

const NEW_PASSWORD = 'Puerto#2026 segura';
const CLIENT_TOKEN = (
  JSON.parse(readFileSync(join(import.meta.dirname, '..', 'simulator', 'credentials.json'), 'utf8')) as {
    clientToken: string;
  }
).clientToken;
/** Where the plain store may hold the push token: its own entry, and the browser's device id. */
const PUSH_TOKEN_KEYS = new Set(['kvr.fcmToken', 'kvr.webPushToken']);

async function outboxCode(sim: Sim): Promise<string> {
  const codes = (await sim.control('codes')) as Array<{ nuic: string; purpose: string; code: string }>;
  const found = codes.filter((c) => c.nuic === DRIVER.nuic && c.purpose === 'reset').pop();
  if (!found) throw new Error('no code in the outbox');
  return found.code;
}

const home = async (page: Page) => {
  await page.evaluate(() => window.__app?.navigator.pushAndRemoveAll('hom_screenn_page'));
  await expect(page.getByText('Menú').last()).toBeVisible();
};

test('no secret reaches a debug line, the plain store, an address or a toast', async ({
  page,
  context,
  sim,
}) => {
  test.setTimeout(120_000);
  const debugLines: string[] = [];
  const urls: string[] = [];
  const sessionTokens: string[] = [];
  const signed: string[] = [];
  page.on('console', (m) => debugLines.push(m.text()));
  context.on('request', (r) => urls.push(r.url()));
  page.on('response', async (r) => {
    const url = r.url();
    if (url.endsWith('/auth/login')) {
      const token = ((await r.json()) as { data?: { access_token?: string } }).data?.access_token;
      if (token) sessionTokens.push(token);
    } else if (url.includes('/kvrcore/documentos-pdf')) {
      for (const m of (await r.text()).matchAll(/"url_firmada":"([^"]+)"/g)) signed.push(m[1]);
    }
  });
  // Every toast and banner text, as it appears.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { shownTexts: Set<string> }).shownTexts = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[role="status"], [role="alert"]'))) {
        const text = el.textContent?.trim();
        if (text) seen.add(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

  // Password recovery with the e-mailed security code, then login with the new password.
  await openApp(page);
  await page.getByRole('button', { name: 'Recuperar Contraseña' }).click();
  const recovery = page.locator('[data-route="recuperar_password_page"]');
  await recovery.getByLabel('Usuario').fill(DRIVER.nuic);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText(/se envió un código de seguridad a su correo$/)).toBeVisible();
  const code = await outboxCode(sim);
  await recovery.getByLabel('Código de seguridad').fill(code);
  await recovery.getByLabel('Contraseña', { exact: true }).fill(NEW_PASSWORD);
  await recovery.getByLabel('Confirmar Contraseña').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('dialog').getByText('Se actualizo su password de forma exitosa')).toBeVisible();
  // The login screen comes back alone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The old password first: refused.
  await login(page, DRIVER);
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await login(page, { nuic: DRIVER.nuic, password: NEW_PASSWORD });
  await expect(page.getByText('Menú')).toBeVisible();

  // Plate and punch.
  const { plans } = (await sim.control(`dispatch?nuic=${DRIVER.nuic}`)) as {
    plans: Array<{ nombre: string; transportGuide: string }>;
  };
  await openBooking(page);
  await page.getByRole('button', { name: 'Asociar o liberar placa' }).click();
  await page.getByLabel('Placa').fill('GBA-1234');
  await associate(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('tarjeta-deposito').filter({ hasText: plans[0].nombre }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByLabel('Guía de Transporte').fill(plans[0].transportGuide);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('tab', { name: 'Mañana' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: '09:00' }).click();
  await page.getByRole('button', { name: 'Ponchar' }).click();
  await expect(page.getByRole('dialog').getByText('Transacción Exitosa')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

  // Day list and a turn's timeline with its documents.
  await home(page);
  await openDayList(page);
  await page.getByTestId('programacion').first().click();
  await expect(page.getByRole('heading', { name: /^Detalle Turno / })).toBeVisible();
  await expect(busyOverlay(page)).toHaveCount(0);

  // Export documents: a download, and an address offered for copying.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sim.url });
  await home(page);
  await openExport(page);
  await page.getByLabel('Contenedor').fill('MSCU1234565');
  await page.getByRole('button', { name: 'Consultar' }).click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Guía de remisión' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Documento {2}descargado : /);
  await (await popup).close();
  await page.getByRole('button', { name: 'EIR de ingreso' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'COPIAR' }).click();
  await expect(page.getByRole('status')).toHaveText('Se copio la URL  del documento de forma exitosa');

  // Messages, the notifications list, a chat push, and logout.
  await home(page);
  await openMessages(page);
  await expect(page.getByTestId('burbuja-mensaje').first()).toBeVisible();
  await home(page);
  await page.evaluate(() => window.__app?.navigator.push('list_mis_notificaciones'));
  await expect(page.getByTestId('tarjeta-notificacion').first()).toBeVisible();
  await sim.control('push', {
    nuic: DRIVER.nuic,
    kind: 'chat',
    title: 'Terminal',
    body: 'Acérquese a la garita',
  });
  await home(page);
  await page.getByRole('button', { name: 'Abrir menú' }).last().click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();

  const plain = await page.evaluate(() => Object.entries(localStorage));
  const pushToken = plain.find(([key]) => key === 'kvr.fcmToken')?.[1] ?? '';
  const shown = [
    ...(await page.evaluate(() => [...(window as unknown as { shownTexts: Set<string> }).shownTexts])),
  ];
  const cached = await page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) keys.push(r.url);
    return keys;
  });

  // The journeys did run: each secret was there to leak.
  expect(code).toMatch(/^\d{4,8}$/);
  expect(sessionTokens.length).toBeGreaterThanOrEqual(1);
  expect(pushToken.length).toBeGreaterThan(8);
  expect(signed.length).toBeGreaterThan(0);
  expect(debugLines.some((l) => l.includes('------------------------->'))).toBe(true);
  expect(shown.length).toBeGreaterThan(0);

  const secrets: Array<[string, string]> = [
    ['password', DRIVER.password],
    ['new password', NEW_PASSWORD],
    ['new password, form-encoded', encodeURIComponent(NEW_PASSWORD)],
    ['security code', code],
    ['push token', pushToken],
    ['ClientToken', CLIENT_TOKEN],
    ...sessionTokens.map((t): [string, string] => ['session token', t]),
    // The signature is what makes an address usable by anyone who holds it.
    ...signed.map((s): [string, string] => ['signed address', new URL(s).searchParams.get('signature') ?? s]),
  ];
  const found = (
    where: string,
    texts: string[],
    allowed: (name: string, text: string) => boolean = () => false,
  ) =>
    secrets.flatMap(([name, value]) =>
      texts
        .filter((t) => t.includes(value) && !allowed(name, t))
        .map((t) => `${name} in ${where}: ${t.slice(0, 160)}`),
    );

  const leaks = [
    ...found('a debug line', debugLines),
    ...found(
      'the plain store',
      plain.map(([k, v]) => `${k}=${v}`),
      (name, entry) => name === 'push token' && PUSH_TOKEN_KEYS.has(entry.split('=')[0]),
    ),
    // The document's own address is how it is fetched.
    ...found(
      'an address',
      urls,
      (name, url) => name === 'signed address' && new URL(url).pathname.startsWith('/kvrcore/docs/'),
    ),
    ...found('a toast or banner', shown),
    ...found('the download cache', cached),
  ];
  expect(leaks).toEqual([]);
});
