// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSim, type TestSim } from './testkit';

let sim: TestSim;

// The cases share one simulator, because the page is built from the request address alone and no
// case can affect another.
beforeAll(async () => {
  sim = await startTestSim();
});
afterAll(() => sim.close());

// The addresses are percent-encoded as a link carries them, and the expected texts are
// HTML-escaped. In the first case "100% & más" travels as "100%25%20%26%20m%C3%A1s" and must come
// out with a plain percent sign and an escaped ampersand.
it.each([
  {
    name: 'a turn message',
    path: '/sim/wa/593991234567?text=' + encodeURIComponent('Turno 08:00 – patio 2, ¿me ayudan? 100% & más'),
    shows: ['+593991234567', 'Turno 08:00 – patio 2, ¿me ayudan? 100% &amp; más'],
  },
  {
    name: 'text that looks like markup',
    path: '/sim/wa/5?text=' + encodeURIComponent('<script>alert("x")</script>\nsegunda línea'),
    shows: ['&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;\nsegunda línea'],
  },
  {
    name: 'a number that looks like markup',
    path: '/sim/wa/' + encodeURIComponent('<b>1</b>') + '?text=hola',
    shows: ['+&lt;b&gt;1&lt;/b&gt;', '>hola</div>'],
  },
  {
    name: 'no number and no text',
    path: '/sim/wa/?text=',
    shows: ['Número no indicado', 'Sin mensaje preparado.'],
  },
])('the web chat page shows the number and the message decoded once: $name', async ({ path, shows }) => {
  const res = await fetch(sim.url + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
  expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  const html = await res.text();
  for (const text of shows) expect(html).toContain(text);
  expect(html).not.toContain('<script>');
  expect(html).not.toContain('<b>1</b>');
  // Checks only the body, because the favicon in the head is a percent-encoded data address. A
  // leftover such as %20 here would mean text that was not decoded.
  expect(html.slice(html.indexOf('<body>'))).not.toMatch(/%[0-9A-F]{2}/);
});
