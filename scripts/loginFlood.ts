// Load check of the simulated terminal's login: how long concurrent logins take, and how long a
// day-list call takes while a flood of wrong logins is being answered.
//
//   npx tsx scripts/loginFlood.ts [--logins 1000] [--runs 3]
//
// The simulator runs in a child process (this script started with --serve), so the flood's own
// client work does not share the server's event loop. Each run starts from a control reset; the
// figures printed are the medians over the runs.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loadCredentials, startSimulator } from '../simulator/server';
import { DRIVER, loginForm } from '../simulator/testkit';

/**
 * Times a login server from another process. The parent starts this same script as a child, reads
 * the server's address from the child's stdout and sends it HTTP requests. Each run resets the
 * server, opens a session, times one idle day list and a burst of correct logins, then resets
 * again and times a day list amid wrong logins. A run adds one figure to each row, and the summary
 * prints the median of each row. The child is stopped even when a run fails.
 */
const BASE = '/wskvr_notifications/api/';

/**
 * An absent flag gives the fallback, while a flag without a value becomes NaN and throws, as do 0
 * and 2.5.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a positive integer`);
  return value;
}

/**
 * Takes the lower middle for an even count: four values give index floor(3 / 2) = 1. An empty list
 * gives NaN, which happens when no login of a run was answered 200.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};
/**
 * For 1000 values and p = 95 the index is 950; the cap keeps p = 100 on the last value.
 */
const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))];
};

async function serve(): Promise<void> {
  // Port 0 lets the system pick a free port, so the parent learns the address from the READY line,
  // whose format must match the pattern in startChild.
  const sim = await startSimulator({ port: 0, log: () => {} });
  console.log(`READY ${sim.url}`);
  process.on('SIGTERM', () => void sim.close().then(() => process.exit(0)));
}

function startChild(): Promise<{ url: string; stop: () => void }> {
  // execArgv is passed on so that the child gets the same loader flags and can run TypeScript too.
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const m = /^READY (\S+)$/.exec(line);
      if (m) resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
    });
    // Matters only before READY: once the promise is resolved, the exit caused by stop() can no
    // longer reject it.
    child.on('exit', (code) => reject(new Error(`simulator exited (${code})`)));
  });
}

const headers = (() => {
  const { clientId, clientToken } = loadCredentials();
  return { client: clientId, token: clientToken };
})();

async function post(url: string, path: string, form: Record<string, string>, bearer?: string) {
  const started = performance.now();
  const res = await fetch(`${url}${BASE}${path}`, {
    method: 'POST',
    headers: {
      ...headers,
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(bearer ? { authorization: bearer } : {}),
    },
    body: new URLSearchParams(form).toString(),
  });
  const json = (await res.json()) as { status: number; data?: { token_type: string; access_token: string } };
  // The time includes reading and parsing the body. The status is the field inside the JSON, not
  // the HTTP status, so callers must check it themselves.
  return { ms: performance.now() - started, status: json.status, json };
}

async function reset(url: string): Promise<void> {
  const res = await fetch(`${url}/sim/control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`reset: ${res.status}`);
}

async function session(url: string): Promise<string> {
  const { json } = await post(url, 'auth/login', loginForm(DRIVER.nuic, DRIVER.password));
  if (json.status !== 200 || !json.data) throw new Error(`login failed: ${JSON.stringify(json)}`);
  return `${json.data.token_type} ${json.data.access_token}`;
}

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

const dayList = (url: string, bearer: string) =>
  post(
    url,
    'my-planifications',
    {
      day: today(),
      filtro_consulta: '',
      estados: 'PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO',
    },
    bearer,
  );

/**
 * [200, 429, 200] gives "2×200 1×429", in order of first appearance.
 */
function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts.entries()].map(([s, n]) => `${n}×${s}`).join(' ');
}

async function main(): Promise<void> {
  const logins = option('logins', 1000);
  const runs = option('runs', 3);
  const { url, stop } = await startChild();
  const rows: Record<string, number[]> = {
    idle: [],
    loginP50: [],
    loginP95: [],
    loginMax: [],
    acceptedP50: [],
    dayList: [],
  };
  try {
    for (let run = 1; run <= runs; run++) {
      await reset(url);
      const bearer = await session(url);
      rows.idle.push((await dayList(url, bearer)).ms);

      // Concurrent logins with the right password.
      const good = await Promise.all(
        Array.from({ length: logins }, () =>
          post(url, 'auth/login', loginForm(DRIVER.nuic, DRIVER.password)),
        ),
      );
      const times = good.map((r) => r.ms);
      rows.loginP50.push(median(times));
      rows.loginP95.push(percentile(times, 95));
      rows.loginMax.push(Math.max(...times));
      // The logins whose password was checked and found right (a throttled one is refused unchecked).
      rows.acceptedP50.push(median(good.filter((r) => r.status === 200).map((r) => r.ms)));

      // A day-list call while wrong logins are being answered.
      await reset(url);
      const bearer2 = await session(url);
      // Not awaited yet, so that the day list can be timed meanwhile. Odd attempts use DRIVER's
      // nuic and even ones a fixed other value, each with its own wrong password.
      const flood = Promise.all(
        Array.from({ length: logins }, (_, i) =>
          post(url, 'auth/login', loginForm(i % 2 ? DRIVER.nuic : '0999999999', `incorrecta${i}`)),
        ),
      );
      // The pause lets the flood's requests get under way first; without it the day list would be
      // sent at almost the same moment.
      await new Promise((r) => setTimeout(r, 50));
      const during = await dayList(url, bearer2);
      const wrong = await flood;
      rows.dayList.push(during.ms);
      console.log(
        `run ${run}: logins p50 ${median(times).toFixed(0)} ms (${tally(good.map((r) => r.status))}); ` +
          `day list during the wrong-login flood ${during.ms.toFixed(0)} ms (status ${during.status}; ` +
          `flood ${tally(wrong.map((r) => r.status))})`,
      );
    }
  } finally {
    stop();
  }
  const fmt = (xs: number[]) => `${median(xs).toFixed(0)} ms`;
  console.log(`\n${logins} concurrent logins, median of ${runs} runs:`);
  console.log(`  day list, idle:                         ${fmt(rows.idle)}`);
  console.log(`  login p50:                              ${fmt(rows.loginP50)}`);
  console.log(`  login p95:                              ${fmt(rows.loginP95)}`);
  console.log(`  login slowest:                          ${fmt(rows.loginMax)}`);
  console.log(`  login p50 of those answered 200:        ${fmt(rows.acceptedP50)}`);
  console.log(`  day list during the wrong-login flood:  ${fmt(rows.dayList)}`);
}

if (process.argv.includes('--serve')) await serve();
else await main();
