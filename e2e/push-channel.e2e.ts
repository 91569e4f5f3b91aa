/*
 * Follows the browser's push stream through login, logout and reload, with the simulator as the
 * sending side. The first test looks at the stream's address and then counts deliveries after
 * logout; the second waits for the new page's stream before it sends, as an earlier push could
 * miss it.
 */
import { test, expect, openApp, login, loginToHome, waitForPushChannel, DRIVER } from './fixtures';

test.describe('browser push channel', () => {
  test('opens with a ticket after login and ends at logout, so no push reaches the phone', async ({
    page,
    sim,
  }) => {
    const streams: string[] = [];
    // Attached before the app opens, so the first stream request is seen too.
    page.on('request', (r) => {
      if (r.url().includes('/sim/push/stream')) streams.push(r.url());
    });
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await login(page, DRIVER);
    await expect(page.getByText('Menú')).toBeVisible();
    await waitForPushChannel(sim, DRIVER.nuic);
    // The address carries a one-time ticket, never the phone's push token.
    const pushToken = await page.evaluate(() => localStorage.getItem('kvr.webPushToken'));
    expect(pushToken).toBeTruthy();
    // Without this, the loop below would pass on an empty list.
    expect(streams.length).toBeGreaterThan(0);
    for (const url of streams) {
      // The ticket must end the address, so no further parameter can follow it.
      expect(url).toMatch(/\?ticket=[\w-]+$/);
      expect(url).not.toContain(pushToken);
    }

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const sent = (await sim.control('push', {
      nuic: DRIVER.nuic,
      kind: 'chat',
      body: 'Tras cerrar sesión',
    })) as {
      delivered: number;
    };
    // The simulator's own count settles it; the missing alert alone could just mean that the push
    // had not been drawn yet.
    expect(sent.delivered).toBe(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a restart with a stored session opens the channel again', async ({ page, sim }) => {
    await loginToHome(page, DRIVER);
    await waitForPushChannel(sim, DRIVER.nuic);
    // The new page's own channel, not the old one still closing.
    const reopened = page.waitForResponse((r) => r.url().includes('/sim/push/stream') && r.status() === 200);
    await page.reload();
    await expect(page.getByText('Menú')).toBeVisible();
    await reopened;
    await sim.control('push', { nuic: DRIVER.nuic, kind: 'chat', body: 'Después de reiniciar' });
    await expect(page.getByRole('alert').getByText('Después de reiniciar')).toBeVisible();
  });
});
