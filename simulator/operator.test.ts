// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callJson, control, login, openPushStream, startTestSim, type TestSim } from './testkit';

let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

it('lists connected phones, codes and marks in local time, with every value escaped', async () => {
  await control(sim, 'POST', 'reset');
  // This user gets both a session and an open channel, which together make a phone count as
  // connected.
  const bearer = await login(sim, '0912345678', 'chofer123', 'token-del-telefono-123');
  const channel = await openPushStream(sim, bearer);
  // Logged in, but no channel open: not connected, so not offered either.
  await login(sim, '0923456789', 'empresa123', 'token-sin-canal-456');
  await callJson(sim, 'auth/register', { form: { role: 'CHOFER', nuic: '0945678901' } });
  const hostile = '"><script>alert(1)</script>';
  // No item has this id, but the mark is logged even so, and that brings the hostile text onto the
  // page.
  await callJson(sim, 'receive-notification', {
    form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0', item: hostile },
    bearer,
  });
  // The registration above put a code in the outbox; the page must show the same one.
  const code = ((await control(sim, 'GET', 'codes')).json as { code: string }[])[0].code;

  const res = await fetch(`${sim.url}/sim/operator`);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await res.text();
  // Cut down to the connected section, so a match in the later tables or forms cannot decide the
  // next two checks.
  const connected = html.slice(html.indexOf('Usuarios conectados'), html.indexOf('Códigos de seguridad'));
  expect(connected).toContain('0912345678');
  expect(connected).not.toContain('0923456789');
  expect(html).toContain('Carlos Andrade Mora (0912345678)');
  // The form must leave out the user without a channel as well.
  expect(html).not.toMatch(/<option value="0923456789"/);
  expect(html).toContain(code);
  expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  expect(html).not.toContain(hostile);
  // Times as a reader expects them, not ISO texts.
  expect(html).toMatch(/<td>\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}<\/td>/);
  expect(html).not.toMatch(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  expect(html).toMatch(/<link rel="icon" href="data:image\/svg\+xml,[^"]+">/);
  // The push token and the session token are never shown whole.
  expect(html).not.toContain('token-del-telefono-123');
  // Drops the seven characters of "Bearer " so that the bare token is searched for.
  expect(html).not.toContain(bearer.slice(7));
  // The notice form offers the driver's programming days.
  expect(html).toMatch(/"0912345678":\["\d{2}\/\d{2}\/\d{4}"/);

  // The server may notice the closed channel only a little later, so the page is fetched
  // repeatedly until the user is gone.
  channel.close();
  await expect
    .poll(async () => await (await fetch(`${sim.url}/sim/operator`)).text())
    .toContain('No hay usuarios conectados.');
});
