// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { callJson, control, login, startTestSim, type TestSim } from './testkit';

let sim: TestSim;

beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

it('lists sessions, codes and marks with every value escaped', async () => {
  await control(sim, 'POST', 'reset');
  const bearer = await login(sim, '0912345678', 'chofer123', 'token-del-telefono-123');
  await callJson(sim, 'auth/register', { form: { role: 'CHOFER', nuic: '0945678901' } });
  const hostile = '"><script>alert(1)</script>';
  await callJson(sim, 'receive-notification', {
    form: { app: 'RORODIDUV', latitude: '0.0', longitude: '0.0', item: hostile },
    bearer,
  });
  const code = ((await control(sim, 'GET', 'codes')).json as { code: string }[])[0].code;

  const res = await fetch(`${sim.url}/sim/operator`);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await res.text();
  expect(html).toContain('Carlos Andrade Mora (0912345678)');
  expect(html).toContain(code);
  expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  expect(html).not.toContain(hostile);
  // The push token and the session token are never shown whole.
  expect(html).not.toContain('token-del-telefono-123');
  expect(html).not.toContain(bearer.slice(7));
  // The notice form offers the driver's programming days.
  expect(html).toMatch(/"0912345678":\["\d{2}\/\d{2}\/\d{4}"/);
});
