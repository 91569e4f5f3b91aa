// npm run bench: the app measured as a user feels it on a cheap phone (phone viewport, CPU slowed
// 4x through the DevTools protocol before each navigation), each figure the median of interleaved
// runs. Not part of npm test: timings depend on the machine.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, expect, type Browser, type Locator } from '@playwright/test';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import { findChromium, root, simulatorBuildEnv } from './lib.mjs';
import { RawChromium, rawAct, rawColdStart, rawJourney, rawNotices, rawResume } from './bench/cdp';
import { journeyPlan, journeySteps, loadedDay, navigate, settled } from './bench/journey';
import { DRIVER, logIn, PhonePage } from './bench/phone';

// Fewer runs (BENCH_RUNS) only for trying the script out; the budgets are judged on 7 or more.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_ONLY=start,resume,servicecall,journey,notifications,messages,pushes,largeday,manynotices measures only those groups, for working on
// one figure; the budgets are judged on a whole run.
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const measures = (group: string): boolean => ONLY.size === 0 || ONLY.has(group);

interface Figure {
  name: string;
  unit: 'KB' | 'ms' | 'MB' | '×' | 'nodes' | 'frames';
  samples: number[];
  /** None for a figure shown but not judged: a floor, or one measured the old way. */
  budget: number | null;
  shown: string;
}

const figures = new Map<string, Figure>();
function record(
  name: string,
  unit: Figure['unit'],
  budget: number | null,
  value: number,
  shown = '(floor)',
): void {
  const f = figures.get(name) ?? { name, unit, samples: [], budget, shown };
  f.samples.push(value);
  figures.set(name, f);
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function build(outDir: string, env: NodeJS.ProcessEnv, config?: string): void {
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  // The app's builds talk to the simulated terminal, as npm start's does.
  if (config) args.push('--config', config);
  else args.push('--mode', 'simulator');
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), args, { cwd: root, stdio: 'inherit', env });
}

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

/** Cold start to an input-ready login; also returns the scripts loaded before it and the longest task. */
async function coldStart(browser: Browser, url: string) {
  const phone = await PhonePage.open(browser);
  await phone.throttle();
  await phone.page.goto(url);
  const readyAt = await phone.mark('login-ready');
  const scripts = await phone.page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    readyAt,
  );
  const longest = await phone.longestTask();
  await phone.close();
  return { readyAt, scripts, longest };
}

async function resume(browser: Browser, url: string): Promise<number> {
  const first = await PhonePage.open(browser);
  await first.page.goto(url);
  await first.mark('login-ready');
  await logIn(first.page);
  await first.mark('home-ready');
  await first.page.close();
  const again = await PhonePage.open(browser, first.context);
  await again.throttle();
  await again.page.goto(url);
  const at = await again.mark('home-ready');
  await again.close();
  return at;
}

// BENCH_TRACE=1 prints what the longest task of each journey step was doing (from a trace).
const TRACE = process.env.BENCH_TRACE === '1';
// The same figures through Playwright, whose Runtime domain adds its own work to the page: on record
// in PERFORMANCE.md beside the raw ones, and measured again only when asked (or traced, as the traces
// are taken through it). Off, a whole run takes about half as long.
const BESIDE = process.env.BENCH_PLAYWRIGHT === '1' || TRACE;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; type?: string } };
}

function longestTaskOf(trace: Buffer): string {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 0);
  const task = tasks.reduce<TraceEvent | null>((a, b) => (!a || (b.dur ?? 0) > (a.dur ?? 0) ? b : a), null);
  if (!task) return 'no task';
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter(
      (e) =>
        e !== task && e.ph === 'X' && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    )
    .filter((e) => (e.dur ?? 0) >= 4000 && !e.name.startsWith('V8.'))
    .slice(0, 10)
    .map((e) => {
      const d = e.args?.data;
      const what = [d?.type, d?.functionName, d?.url?.split('/').pop()].filter(Boolean).join(' ');
      return `${e.name}${what ? `(${what})` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
    });
  return `${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${inside.join(' | ')}`;
}

/** A control call to the simulated terminal. */
async function control(sim: RunningSimulator, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${sim.url}/sim/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
}

/** A fresh simulator whose driver has `count` notices, served `pageSize` a page. */
async function freshNotices(sim: RunningSimulator, count: number, pageSize: number): Promise<void> {
  await control(sim, 'reset');
  await control(sim, 'notices', { nuic: DRIVER.nuic, count, pageSize });
}

async function controlGet<T>(sim: RunningSimulator, path: string): Promise<T> {
  const res = await fetch(`${sim.url}/sim/control/${path}`);
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const DAY_LIST_SIZE = 300;
const NOTICES = 1000;
const NOTICE_PAGE = 200;

async function fillJourneyDay(sim: RunningSimulator): Promise<void> {
  await control(sim, 'reset');
  await control(sim, 'programaciones', { nuic: DRIVER.nuic, day: loadedDay(), count: DAY_LIST_SIZE });
}

/** The walk through every screen, over the raw pipe as the start is: the judged figures. */
async function journey(raw: RawChromium, url: string, sim: RunningSimulator): Promise<void> {
  await fillJourneyDay(sim);
  const walked = await rawJourney(raw, url, journeyPlan());
  for (const step of walked.steps) {
    record(`longest task: ${step.name}`, 'ms', 80, step.longest);
    if (step.timed !== undefined)
      record(`day list of ${DAY_LIST_SIZE} programmings drawn`, 'ms', 250, step.timed);
  }
  record('JS heap after every screen once', 'MB', 20, walked.heapMb);
}

/** The same walk through Playwright, shown beside for this release (BENCH_ONLY=journey-playwright, or traced). */
async function journeyViaPlaywright(browser: Browser, url: string, sim: RunningSimulator): Promise<void> {
  await fillJourneyDay(sim);
  const steps = journeySteps((ms) =>
    record(`Playwright: day list of ${DAY_LIST_SIZE} programmings drawn`, 'ms', null, ms, '(Playwright)'),
  );
  const phone = await PhonePage.open(browser);
  await phone.throttle();
  await phone.page.goto(url);
  await phone.mark('login-ready');
  await phone.longestTask();
  const longest: number[] = [];
  for (const step of steps) {
    if (TRACE) await browser.startTracing(phone.page, { categories: TRACE_CATEGORIES });
    try {
      await step.act(phone);
    } catch (error) {
      await phone.page.screenshot({ path: join(root, 'dist-bench', 'failed-step.png') });
      throw new Error(`journey step "${step.name}" failed`, { cause: error });
    }
    longest.push(await phone.longestTask());
    if (TRACE) console.log(`${step.name}: ${longestTaskOf(await browser.stopTracing())}`);
  }
  record('Playwright: longest task of any journey step', 'ms', null, Math.max(...longest), '(Playwright)');
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await phone.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  record(
    'Playwright: JS heap after every screen once',
    'MB',
    null,
    heap.usedSize / 1024 / 1024,
    '(Playwright)',
  );
  await phone.close();
}

/** A slowed-down phone logged in as the demo driver, its home screen drawn. */
async function phoneAtHome(browser: Browser, url: string): Promise<PhonePage> {
  const phone = await PhonePage.open(browser);
  await phone.throttle();
  await phone.page.goto(url);
  await phone.mark('login-ready');
  await logIn(phone.page);
  await phone.mark('home-ready');
  return phone;
}

/**
 * Opens the notifications list and waits until the screen's own first-page load has been drawn:
 * 2 seconds after it opens the screen asks for the first page again and shows only that, so a page
 * appended before then would be dropped and asked for again.
 */
async function openNotices(phone: PhonePage): Promise<Locator> {
  const opened = Date.now();
  const reload = phone.page.waitForResponse(
    (r) => /my-messages$/.test(new URL(r.url()).pathname) && r.request().timing().startTime - opened >= 1000,
    { timeout: 60_000 },
  );
  await navigate(phone, 'push', 'list_mis_notificaciones');
  await phone.mark('screen:list_mis_notificaciones');
  await reload;
  await phone.mark('notices-ready', phone.markCount('notices-ready') + 1);
  const list = phone.page.locator('[data-route="list_mis_notificaciones"] [role="list"]');
  await list.waitFor();
  return list;
}

/** The nearest scrolling ancestor of the notifications list, scrolled to `top` (or to its end). */
const scrollList = (el: Element, top: number | 'end') => {
  let scroller: HTMLElement | null = el.parentElement;
  while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
  if (!scroller) throw new Error('the notifications list does not scroll');
  scroller.scrollTo({ top: top === 'end' ? scroller.scrollHeight : top });
  return scroller.scrollTop;
};

/** Scrolls the list to its end and waits until page `page` has been appended and drawn. */
async function appendPage(phone: PhonePage, list: Locator, page: number): Promise<void> {
  const arrived = phone.page.waitForResponse((r) => r.url().includes(`my-messages?page=${page}`), {
    timeout: 60_000,
  });
  const appended = phone.markCount('notices-ready') + 1;
  await list.evaluate(scrollList, 'end' as const);
  await arrived;
  await phone.mark('notices-ready', appended);
}

/** The notifications list scrolled to its end page after page until it holds 1,000 entries. */
async function notificationsList(
  browser: Browser,
  raw: RawChromium,
  url: string,
  sim: RunningSimulator,
): Promise<void> {
  await freshNotices(sim, NOTICES, NOTICE_PAGE);
  const viaPipe = await rawNotices(raw, url, { count: NOTICES, pageSize: NOTICE_PAGE, sweep: false });
  record(`longest task: notifications list appending to ${NOTICES}`, 'ms', 80, viaPipe.appendLongest);
  if (!BESIDE) return;

  await freshNotices(sim, NOTICES, NOTICE_PAGE);
  const phone = await phoneAtHome(browser, url);
  await settled(phone);
  await phone.longestTask();
  const list = await openNotices(phone);
  let longest = await phone.longestTask();
  // Each page appends once the end of the list has been reached and the list's pause is over.
  for (let page = 2; page <= Math.ceil(NOTICES / NOTICE_PAGE); page++) {
    await appendPage(phone, list, page);
    longest = Math.max(longest, await phone.longestTask());
  }
  record(
    `Playwright: longest task: notifications list appending to ${NOTICES}`,
    'ms',
    null,
    longest,
    '(Playwright)',
  );
  await phone.close();
}

const LARGE_DAY = 3000;

/**
 * Where a traced day list's drawn time went: when the day's request left, when its reply was in,
 * when the first cards were drawn, and the page's busy time in each stretch (ms since the push).
 */
function dayListTimeline(trace: Buffer): string {
  const events = (JSON.parse(trace.toString()) as { traceEvents: (TraceEvent & { pid: number })[] })
    .traceEvents;
  const at = (e: TraceEvent | undefined) => e?.ts ?? Number.NaN;
  const start = at(events.find((e) => e.name === 'bench:day-pushed'));
  const ready = at(events.find((e) => e.name === 'kvr:day-list-ready' && e.ts > start));
  const request = (e: TraceEvent) => (e.args?.data as { requestId?: string } | undefined)?.requestId;
  const sentEvent = events.find(
    (e) =>
      e.name === 'ResourceSendRequest' && e.ts > start && /my-planifications/.test(e.args?.data?.url ?? ''),
  );
  const id = sentEvent && request(sentEvent);
  const inEvent = events.find((e) => e.name === 'ResourceFinish' && request(e) === id);
  const main = events.find((e) => e.name === 'kvr:day-list-ready' || e.name === 'bench:day-pushed');
  const tasks = events.filter((e) => e.name === 'RunTask' && e.tid === main?.tid && e.pid === main?.pid);
  const busy = (from: number, to: number) =>
    tasks.reduce((sum, t) => {
      const a = Math.max(from, t.ts);
      const b = Math.min(to, t.ts + (t.dur ?? 0));
      return sum + Math.max(0, b - a);
    }, 0);
  const stretch = (name: string, from: number, to: number) =>
    `${name} +${((to - from) / 1000).toFixed(0)} (busy ${(busy(from, to) / 1000).toFixed(0)})`;
  const [sent, replied] = [at(sentEvent), at(inEvent)];
  return [
    stretch('request sent', start, sent),
    stretch('reply in', sent, replied),
    stretch('first cards drawn', replied, ready),
  ].join(', ');
}

/** A day of 3,000 programmings opened from home: until its list is drawn, and its longest task. */
async function largeDay(
  browser: Browser,
  raw: RawChromium,
  url: string,
  sim: RunningSimulator,
): Promise<void> {
  await control(sim, 'reset');
  await control(sim, 'programaciones', { nuic: DRIVER.nuic, day: loadedDay(), count: LARGE_DAY });
  // Judged over the raw pipe, as the messages screen is.
  const viaPipe = await rawAct(raw, url, {
    act: { push: ['calendario_page', loadedDay()] },
    done: 'day-list-ready',
  });
  record(`day list of ${LARGE_DAY} programmings: drawn`, 'ms', 400, viaPipe.drawn);
  record(`longest task: day list of ${LARGE_DAY} programmings`, 'ms', 80, viaPipe.longest);
  if (!BESIDE) return;

  await control(sim, 'reset');
  await control(sim, 'programaciones', { nuic: DRIVER.nuic, day: loadedDay(), count: LARGE_DAY });
  const phone = await phoneAtHome(browser, url);
  await settled(phone);
  await phone.longestTask();
  const seen = phone.markCount('day-list-ready');
  if (TRACE)
    await browser.startTracing(phone.page, { categories: [...TRACE_CATEGORIES, 'blink.user_timing'] });
  const start = await phone.page.evaluate(() => {
    // Where the trace's timeline starts (the bench's marks are not the app's kvr: ones).
    performance.mark('bench:day-pushed');
    return performance.now();
  });
  await navigate(phone, 'push', 'calendario_page', loadedDay());
  const drawn = (await phone.mark('day-list-ready', seen + 1)) - start;
  await settled(phone);
  await expect(phone.page.getByTestId('programacion').first()).toBeVisible();
  record(`Playwright: day list of ${LARGE_DAY} programmings: drawn`, 'ms', null, drawn, '(Playwright)');
  record(
    `Playwright: longest task: day list of ${LARGE_DAY} programmings`,
    'ms',
    null,
    await phone.longestTask(),
    '(Playwright)',
  );
  if (TRACE) {
    const trace = await browser.stopTracing();
    console.log(`day list of ${LARGE_DAY}: drawn ${drawn.toFixed(0)}: ${dayListTimeline(trace)}`);
    console.log(`day list of ${LARGE_DAY}: longest task ${longestTaskOf(trace)}`);
  }
  await phone.close();
}

const MANY_NOTICES = 10_000;
const MANY_NOTICES_PAGE = 500;

/** Long animation frames of the page from now on, with what each spent its time on. */
const watchFrames = () => {
  const w = window as unknown as { __benchFrames: string[] };
  w.__benchFrames = [];
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries() as PerformanceEntry[] & Array<Record<string, unknown>>) {
      if (e.duration <= 50) continue;
      const f = e as unknown as {
        startTime: number;
        duration: number;
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: Array<{ invoker: string; duration: number }>;
      };
      const end = f.startTime + f.duration;
      const scripts = f.scripts.map((x) => `${x.invoker} ${Math.round(x.duration)}`).join(', ');
      w.__benchFrames.push(
        `${Math.round(f.duration)} ms: before rendering ${Math.round((f.renderStart || end) - f.startTime)}` +
          ` (scripts: ${scripts || 'none over 5 ms'}), frame callbacks ${f.renderStart ? Math.round(f.styleAndLayoutStart - f.renderStart) : 0}` +
          `, style and layout ${f.renderStart ? Math.round(end - f.styleAndLayoutStart) : 0}`,
      );
    }
  }).observe({ type: 'long-animation-frame' });
};

/**
 * The notifications list scrolled to its end until it holds 10,000 entries, then swept from top to
 * end a screen at a time: frames over 50 ms counted throughout, and the heap at the end.
 */
async function manyNotifications(
  browser: Browser,
  raw: RawChromium,
  url: string,
  sim: RunningSimulator,
): Promise<void> {
  await freshNotices(sim, MANY_NOTICES, MANY_NOTICES_PAGE);
  // Judged over the raw pipe, run in the page as the journey is.
  const viaPipe = await rawNotices(raw, url, {
    count: MANY_NOTICES,
    pageSize: MANY_NOTICES_PAGE,
    sweep: true,
  });
  if (TRACE) {
    console.log(
      `${MANY_NOTICES} notifications (raw): ${viaPipe.screens} screens swept, frames p50 ${viaPipe.frameP50.toFixed(0)}` +
        ` p90 ${viaPipe.frameP90.toFixed(0)} ms, ${viaPipe.sweepFrames} long frames in the sweep`,
    );
    for (const f of viaPipe.long) console.log(`  ${f}`);
    // Once more, traced, for where a frame's time goes.
    await freshNotices(sim, MANY_NOTICES, MANY_NOTICES_PAGE);
    const traced = await rawNotices(
      raw,
      url,
      { count: MANY_NOTICES, pageSize: MANY_NOTICES_PAGE, sweep: true },
      true,
    );
    console.log(`${MANY_NOTICES} notifications (raw, traced): ${traced.breakdown}`);
  }
  record(
    `notifications list, ${MANY_NOTICES} entries scrolled end to end: frames over 50 ms`,
    'frames',
    0,
    viaPipe.appendFrames + viaPipe.sweepFrames,
  );
  record(`… of them in the sweep of ${MANY_NOTICES}`, 'frames', null, viaPipe.sweepFrames, '(shown)');
  record(`JS heap with ${MANY_NOTICES} notifications`, 'MB', 30, viaPipe.heapMb);
  if (!BESIDE) return;

  await freshNotices(sim, MANY_NOTICES, MANY_NOTICES_PAGE);
  const phone = await phoneAtHome(browser, url);
  await settled(phone);
  // A phone keeps no pointer over the list: the login's tap left Playwright's mouse there, and each
  // screenful scrolled under it was hovered.
  await phone.page.mouse.move(-1, -1);
  await phone.longFrames();
  if (TRACE) await phone.page.evaluate(watchFrames);
  if (TRACE) await browser.startTracing(phone.page, { categories: TRACE_CATEGORIES });
  const list = await openNotices(phone);
  let frames = 0;
  for (let page = 2; page <= Math.ceil(MANY_NOTICES / MANY_NOTICES_PAGE); page++) {
    await appendPage(phone, list, page);
    frames += await phone.longFrames();
  }
  if (TRACE)
    console.log(`appending to ${MANY_NOTICES}: longest task ${longestTaskOf(await browser.stopTracing())}`);
  // Every page is there.
  await list.evaluate(scrollList, 'end' as const);
  await expect(list.locator(`[data-vindex="${MANY_NOTICES - 1}"]`)).toBeVisible();
  await list.evaluate(scrollList, 0);
  // Swept in the page, a screen per frame, as a quick swipe would.
  const screens = await list.evaluate(async (el) => {
    let scroller: HTMLElement | null = el.parentElement;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    if (!scroller) throw new Error('the notifications list does not scroll');
    const s = scroller;
    let n = 0;
    while (s.scrollTop + s.clientHeight < s.scrollHeight - 1) {
      s.scrollTop += s.clientHeight;
      n++;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return n;
  });
  frames += await phone.longFrames();
  if (TRACE) {
    const long = await phone.page.evaluate(
      () => (window as unknown as { __benchFrames: string[] }).__benchFrames,
    );
    console.log(`${MANY_NOTICES} notifications: ${screens} screens swept, ${long.length} long frames`);
    for (const f of long.slice(0, 20)) console.log(`  ${f}`);
  }
  record(
    `Playwright: notifications list, ${MANY_NOTICES} entries: frames over 50 ms`,
    'frames',
    null,
    frames,
    '(Playwright)',
  );
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await phone.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  record(
    `Playwright: JS heap with ${MANY_NOTICES} notifications`,
    'MB',
    null,
    heap.usedSize / 1024 / 1024,
    '(Playwright)',
  );
  await phone.close();
}

const MESSAGE_LOADS = [1000, 5000];

/** The messages screen opened from its home card with the chat filled: drawn, then scrolled to its end. */
async function messagesScreen(
  browser: Browser,
  raw: RawChromium,
  url: string,
  sim: RunningSimulator,
  count: number,
) {
  const lastText = `Mensaje de carga ${count} de ${count}`;
  // Judged over the raw pipe, as the start is: Playwright's Runtime and Network domains add their own
  // work to a reply of megabytes (the browser keeps a copy of the body for DevTools).
  await control(sim, 'reset');
  await control(sim, 'messages', { nuic: DRIVER.nuic, count });
  const viaPipe = await rawAct(raw, url, {
    act: { tap: 'Notificaciones' },
    done: 'chat-ready',
    inView: lastText,
  });
  if (!viaPipe.inView) throw new Error(`messages screen, ${count}: the last message is not in view`);
  record(`messages screen, ${count} messages: drawn`, 'ms', 300, viaPipe.drawn);
  record(`longest task: messages screen, ${count} messages, drawn and scrolled`, 'ms', 80, viaPipe.longest);
  if (!BESIDE) return;

  await control(sim, 'reset');
  await control(sim, 'messages', { nuic: DRIVER.nuic, count });
  const phone = await phoneAtHome(browser, url);
  await settled(phone);
  await phone.longestTask();
  if (TRACE) await browser.startTracing(phone.page, { categories: TRACE_CATEGORIES });
  const start = await phone.page.evaluate(() => performance.now());
  await phone.page.getByRole('button', { name: /Notificaciones/ }).click();
  const drawn = (await phone.mark('chat-ready')) - start;
  // The list scrolls to its end one second after it is drawn, over one second.
  const last = phone.page.getByText(lastText, { exact: true });
  await expect(last).toBeInViewport({ timeout: 30_000 });
  await phone.page.waitForTimeout(500);
  await expect(last).toBeInViewport();
  const nodes = await phone.page.evaluate(() => document.querySelectorAll('*').length);
  record(`Playwright: messages screen, ${count} messages: drawn`, 'ms', null, drawn, '(Playwright)');
  record(
    `Playwright: longest task: messages screen, ${count} messages`,
    'ms',
    null,
    await phone.longestTask(),
    '(Playwright)',
  );
  record(`DOM nodes: messages screen, ${count} messages`, 'nodes', null, nodes, '(shown)');
  if (TRACE) console.log(`messages screen, ${count} messages: ${longestTaskOf(await browser.stopTracing())}`);
  await phone.close();
}

const PUSHES = 1000;
const PUSH_BATCH = 25;

/** A busy shift: how long the terminal takes to send 1,000 pushes to a logged-in phone. */
async function pushLoad(browser: Browser, url: string, sim: RunningSimulator): Promise<void> {
  await control(sim, 'reset');
  const phone = await phoneAtHome(browser, url);
  const channelOpen = async () =>
    (await controlGet<Array<{ nuic: string; streams: number }>>(sim, 'sessions')).some(
      (s) => s.nuic === DRIVER.nuic && s.streams > 0,
    );
  await expect.poll(channelOpen, { timeout: 30_000 }).toBe(true);
  const started = performance.now();
  for (let i = 0; i < PUSHES; i += PUSH_BATCH) {
    await Promise.all(
      Array.from({ length: PUSH_BATCH }, (_, j) => {
        const n = i + j;
        return control(sim, 'push', {
          nuic: DRIVER.nuic,
          kind: (n * 7) % 3 === 0 ? 'notice' : 'chat',
          title: `Aviso ${n}`,
          body: `Mensaje de carga ${n}`,
        });
      }),
    );
  }
  record(`${PUSHES} pushes sent to a logged-in phone`, 'ms', 60_000, performance.now() - started);
  // The phone takes every one in (each marked received) before it closes.
  const marked = async () =>
    Object.entries(await controlGet<Record<string, number>>(sim, 'requests'))
      .filter(([path]) => path === 'receive-notification' || path.startsWith('receive-messages'))
      .reduce((n, [, count]) => n + count, 0);
  await expect.poll(marked, { timeout: 120_000 }).toBe(PUSHES);
  await phone.close();
}

async function serviceCallOverhead(browser: Browser, url: string): Promise<void> {
  const phone = await PhonePage.open(browser);
  await phone.throttle();
  await phone.page.goto(url);
  await phone.mark('login-ready');
  // The hooks install themselves just after the first screen.
  await phone.page.waitForFunction(() => 'bench' in ((window as { __app?: object }).__app ?? {}));
  for (let i = 0; i < RUNS; i++) {
    const t = await phone.page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          __app: {
            bench: { compareServiceCall(n: number): Promise<{ serviceCallMs: number; fetchMs: number }> };
          };
        }
      ).__app;
      return hooks.bench.compareServiceCall(200);
    });
    record('serviceCall / fetch, 200 round trips', '×', 1.03, t.serviceCallMs / t.fetchMs);
  }
  await phone.close();
}

function table(): number {
  const rows = [...figures.values()].map((f) => {
    const m = median(f.samples);
    const digits = f.unit === '×' ? 2 : f.unit === 'ms' || f.unit === 'frames' ? 0 : 1;
    const fmt = (x: number) => x.toFixed(digits);
    const within = f.budget === null ? null : m <= f.budget;
    return {
      within,
      cells: [
        f.name,
        fmt(m),
        fmt(Math.min(...f.samples)),
        fmt(Math.max(...f.samples)),
        f.budget === null ? f.shown : `≤ ${f.budget} ${f.unit}`,
        within === null ? '' : within ? 'yes' : 'NO',
      ],
    };
  });
  const head = ['figure', 'median', 'min', 'max', 'budget', 'within'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r.cells[i].length)));
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r.cells));
  const judged = rows.filter((r) => r.within !== null);
  const within = judged.filter((r) => r.within).length;
  console.log(`\nbench: ${within} of ${judged.length} within budget`);
  return judged.length - within;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const prod = join(root, 'dist-bench');
  const hooks = join(root, 'dist-bench-hooks');
  const blank = join(root, 'dist-bench-blank');
  build(prod, simulatorBuildEnv());
  // The test hooks drive the journey; the debug log stays silent, as in production.
  build(hooks, simulatorBuildEnv({ VITE_TEST_HOOKS: '1', VITE_DEBUG_LOG: '0' }));
  build(blank, process.env, join(root, 'scripts', 'bench', 'blank', 'vite.config.ts'));

  const sims: RunningSimulator[] = [];
  const serve = async (dir: string) => {
    const s = await startSimulator({ port: 0, staticDir: dir, log: () => undefined });
    sims.push(s);
    return `${s.url}/`;
  };
  const [prodUrl, hooksUrl, blankUrl] = [await serve(prod), await serve(hooks), await serve(blank)];
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath, args });
  // The start's figures, measured without the Runtime domain (see PERFORMANCE.md).
  const raw = await RawChromium.launch(executablePath, args);
  try {
    const all = jsFiles(prod).reduce((sum, f) => sum + gzipKb(f), 0);
    record('all JavaScript (gzip)', 'KB', 450, all);

    if (measures('start')) {
      const keys: number[] = [];
      const keyFloors: number[] = [];
      const starts: number[] = [];
      const floors: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Interleaved: the app and its floor through the raw connection, then both through Playwright.
        const app = await rawColdStart(raw, prodUrl);
        const floor = await rawColdStart(raw, blankUrl);
        keys.push(app.keyAt);
        keyFloors.push(floor.keyAt);
        record('cold start to the first keystroke handled on the login field', 'ms', 700, app.keyAt);
        record('… blank React page with a field (floor)', 'ms', null, floor.keyAt);
        record('cold start to input-ready login (mark)', 'ms', null, app.readyAt, '(shown)');
        record('… blank React page (floor, mark)', 'ms', null, floor.readyAt);
        record('longest task at start', 'ms', 50, app.longest);
        record('… blank React page (floor)', 'ms', null, floor.longest);

        if (i === 0) {
          // What the login screen loads: the scripts a Playwright page saw requested.
          const kb = [...new Set((await coldStart(browser, prodUrl)).scripts)].reduce(
            (sum, p) => sum + gzipKb(join(prod, p.replace(/^\//, ''))),
            0,
          );
          record('first-screen JavaScript (gzip)', 'KB', 110, kb);
        }
        if (!BESIDE) continue;
        const pwApp = await coldStart(browser, prodUrl);
        const pwFloor = await coldStart(browser, blankUrl);
        starts.push(pwApp.readyAt);
        floors.push(pwFloor.readyAt);
        record('Playwright: cold start to input-ready login', 'ms', null, pwApp.readyAt, '(Playwright)');
        record('Playwright: cold start, blank React page', 'ms', null, pwFloor.readyAt, '(Playwright)');
        record('Playwright: longest task at start', 'ms', null, pwApp.longest, '(Playwright)');
        record('Playwright: longest task at start, blank page', 'ms', null, pwFloor.longest, '(Playwright)');
      }
      record('first keystroke / blank React page with a field', '×', 1.6, median(keys) / median(keyFloors));
      if (BESIDE)
        record(
          'Playwright: input-ready / blank React page',
          '×',
          null,
          median(starts) / median(floors),
          '(Playwright)',
        );
    }

    if (measures('resume'))
      for (let i = 0; i < RUNS; i++) {
        record('resume to home with cards', 'ms', 800, await rawResume(raw, prodUrl));
        if (BESIDE)
          record(
            'Playwright: resume to home with cards',
            'ms',
            null,
            await resume(browser, prodUrl),
            '(Playwright)',
          );
      }
    if (measures('servicecall')) await serviceCallOverhead(browser, hooksUrl);
    for (let i = 0; i < RUNS; i++) {
      if (measures('journey')) await journey(raw, hooksUrl, sims[1]);
      if (ONLY.has('journey-playwright') || (BESIDE && measures('journey')))
        await journeyViaPlaywright(browser, hooksUrl, sims[1]);
      if (measures('notifications')) await notificationsList(browser, raw, hooksUrl, sims[1]);
      if (measures('messages'))
        for (const count of MESSAGE_LOADS) await messagesScreen(browser, raw, prodUrl, sims[0], count);
      if (measures('pushes')) await pushLoad(browser, hooksUrl, sims[1]);
      if (measures('largeday')) await largeDay(browser, raw, hooksUrl, sims[1]);
      if (measures('manynotices')) await manyNotifications(browser, raw, hooksUrl, sims[1]);
    }
  } finally {
    await raw.close();
    await browser.close();
    for (const s of sims) await s.close();
  }
  process.exitCode = table() === 0 ? 0 : 1;
}

await main();
