// A busy shift: a thousand pushes as fast as the terminal sends them, and an unread count far beyond
// any real one. How long it all takes belongs to the benchmark (npm run bench, "pushes"), not here:
// these journeys prove only that the app keeps working and counts exactly.
import { test, expect, loginToHome, waitForPushChannel, DRIVER } from './fixtures';
import { busyOverlay, openMessages, requestsTo } from './journeys';

const PUSHES = 1000;
/** Pushes sent at once; the terminal sends them down the channel as they come. */
const BATCH = 25;

test.describe('load', () => {
  test('1,000 pushes in a row, chats and notices mixed, leave the app working and the badge exact', async ({
    page,
    sim,
  }) => {
    test.setTimeout(150_000);
    await loginToHome(page, DRIVER);
    const { count: unread } = (await sim.control(`unread?nuic=${DRIVER.nuic}`)) as { count: number };
    const badge = page.getByTestId('badge-notificaciones');
    await expect(badge).toHaveText(String(unread));
    await waitForPushChannel(sim, DRIVER.nuic);

    let chats = 0;
    let lastChat = -1;
    for (let i = 0; i < PUSHES; i += BATCH) {
      await Promise.all(
        Array.from({ length: BATCH }, (_, j) => {
          const n = i + j;
          // Two chats for every notice, in no regular order.
          const kind = (n * 7) % 3 === 0 ? 'notice' : 'chat';
          if (kind === 'chat') {
            chats += 1;
            lastChat = Math.max(lastChat, n);
          }
          return sim.control('push', {
            nuic: DRIVER.nuic,
            kind,
            title: `Aviso ${n}`,
            body: `Mensaje de carga ${n}`,
          });
        }),
      );
    }

    // Every chat counts once; notices do not count.
    await expect(badge).toHaveText(String(unread + chats), { timeout: 60_000 });
    // Every push was taken in: each one marked received at the terminal.
    await expect
      .poll(
        async () =>
          (await requestsTo(sim, 'receive-notification')) + (await requestsTo(sim, 'receive-messages')),
        {
          timeout: 60_000,
        },
      )
      .toBe(PUSHES);
    expect(await requestsTo(sim, 'receive-notification')).toBe(chats);

    // The app still answers: the messages screen opens with the last chat, and home comes back.
    await openMessages(page);
    await expect(
      page.getByTestId('lista-mensajes').getByText(`Mensaje de carga ${lastChat}`, { exact: true }),
    ).toBeVisible();
    await expect(busyOverlay(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Menú').last()).toBeVisible();
  });

  test('an unread count of 100,000 draws in one step', async ({ page, sim }) => {
    await sim.control('fault', {
      path: 'my-count-not-read',
      kind: 'envelope',
      body: { status: 200, message: 'Conteo', data: { content: 100_000 } },
    });
    // Every number the badge ever shows, from its first draw.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { badgeTexts: string[] }).badgeTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="badge-notificaciones"]')?.textContent ?? null;
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await loginToHome(page, DRIVER);
    await expect(page.getByTestId('badge-notificaciones')).toHaveText('100000');
    // From nothing (or the empty count) to the whole count, no number in between.
    const seen = await page.evaluate(() => (window as unknown as { badgeTexts: string[] }).badgeTexts);
    expect(seen.filter((t) => t !== '0')).toEqual(['100000']);
    await page.getByTestId('category-card').filter({ hasText: 'Notificaciones', visible: true }).click();
    await expect(
      page.getByRole('heading', { name: 'Mis Notificaciones', includeHidden: true }),
    ).toBeVisible();
  });
});
