import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { DRIVER, PORT_POSITION } from './phone';

// The start measured as a phone runs it: a Chromium of its own, driven over --remote-debugging-pipe
// (JSON messages ended by a NUL byte on fds 3 and 4), whose pages enable only the Page domain.
// Playwright enables Runtime on every page, and with it V8 collects source positions for every
// Error object created (React DOM makes five while its module evaluates), ~100 ms at 4x.
// What the page reports comes back as a same-document navigation (Page.navigatedWithinDocument), so
// nothing is evaluated in the page: a script added before the page's own
// (Page.addScriptToEvaluateOnNewDocument) observes the app's marks and long tasks and writes them
// into the address's fragment with history.replaceState (the history entry and its state stay),
// then puts the address back at once. A title change would not do: DevTools is not told of it.

const THROTTLE = 4;
const PHONE = { width: 412, height: 915 };
const PREFIX = '#bench:';

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/** The page's own report, as its title carries it. */
export interface PageReport {
  /** Mark name (without "kvr:") to its time since navigation start, first of each. */
  marks: Record<string, number>;
  /** Longest task since navigation, or since the act once there is one, ms. */
  longest: number;
  /** The journey's steps measured so far. */
  steps?: JourneyResult[];
  /** Whether the act's `inView` text was in view once the screen had settled. */
  inView?: boolean;
  /** What the act threw. */
  error?: string;
  /** The notifications list's run. */
  notices?: NoticesResult;
}

/** One step after a resumed home screen, measured without Runtime (the test build's navigator for `push`). */
export interface RawAct {
  act: { tap: string } | { push: [route: string, arg?: unknown] };
  /** The mark (without "kvr:") that ends the measure. */
  done: string;
  /** A text that must be in view once the screen has settled. */
  inView?: string;
}

/** One thing a journey step does in the page, as a user would (or through the test build's navigator). */
export type JourneyOp =
  | { login: true }
  /** The button (or menu item) of this accessible name: the last one, or the one inside a navigation of that name. */
  | { tap: string; last?: boolean; within?: string; partial?: boolean }
  /** The first element the selector finds. */
  | { click: string }
  | { navigate: 'push' | 'replace' | 'pushAndRemoveAll'; route: string; arg?: unknown }
  | { key: 'Escape' }
  /** Until a heading, a navigation or a menu item of that name (any, for `menuitem: ''`) shows. */
  | { waitFor: { heading?: string; navigation?: string; menuitem?: string } };

/** A step of the walk through every screen: its ops, then (for `screen`) that screen drawn anew, then settled. */
export interface JourneyStep {
  name: string;
  ops: JourneyOp[];
  screen?: string;
  /** A mark (without "kvr:") whose next time since the step's start is reported as `timed`. */
  timed?: string;
}

export interface JourneyResult {
  name: string;
  longest: number;
  timed?: number;
}

// Home's own after-start work (its side menu, the background loading of the other screens) is over.
const SETTLE_MS = 4000;
// The act's screen drawn and, where it scrolls by itself, scrolled.
const SCROLLED_MS = 3000;

// Between two steps of the walk, as a user reads the screen before the next tap.
const LOOK_MS = 1000;

// The walk through every screen, run in the page (no Runtime): each step's ops, then its screen drawn
// anew and nothing busy showing, then quiet; its longest task is the longest that started in it.
const journeyRunner = (steps: JourneyStep[]) => `async () => {
  const steps = ${JSON.stringify(steps)};
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const marks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.startsWith('kvr:')) marks.push([e.name.slice(4), e.startTime]);
  }).observe({ type: 'mark', buffered: true });
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const quiet = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))));
  const shown = (el) => {
    if (!el.getClientRects().length) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').replace(/\\s+/g, ' ').trim();
    return (el.textContent ?? '').replace(/\\s+/g, ' ').trim();
  };
  const named = (selector, name, partial, root = document) =>
    [...root.querySelectorAll(selector)].filter((el) => shown(el) && (partial ? nameOf(el).includes(name) : nameOf(el) === name));
  const until = async (find, what) => {
    const deadline = performance.now() + 30000;
    for (;;) {
      const found = find();
      if (found) return found;
      if (performance.now() > deadline) throw new Error('not reached: ' + what);
      await sleep(50);
    }
  };
  const BUTTONS = 'button, [role="button"], [role="menuitem"], a[href]';
  const run = async (op) => {
    if (op.login) return logIn();
    if (op.tap !== undefined) {
      const el = await until(() => {
        const root = op.within ? named('[role="navigation"], nav', op.within)[0] : document;
        if (!root) return null;
        const all = named(BUTTONS, op.tap, op.partial, root);
        return op.last ? all.at(-1) : all[0];
      }, 'button ' + op.tap);
      // The tap in a task of its own, as the browser's input is: not in the task that looked for it.
      await sleep(0);
      return el.click();
    }
    if (op.click) {
      const el = await until(() => [...document.querySelectorAll(op.click)].find(shown), op.click);
      await sleep(0);
      return el.click();
    }
    await sleep(0);
    if (op.navigate) return window.__app.navigator[op.navigate](op.route, op.arg);
    if (op.key) {
      const target = document.activeElement ?? document.body;
      return target.dispatchEvent(new KeyboardEvent('keydown', { key: op.key, bubbles: true, cancelable: true }));
    }
    const w = op.waitFor;
    await until(() => {
      if (w.heading !== undefined) return named('h1, h2, h3, h4, h5, h6, [role="heading"]', w.heading)[0];
      if (w.navigation !== undefined) return named('[role="navigation"], nav', w.navigation)[0];
      return [...document.querySelectorAll('[role="menuitem"]')].find((el) => shown(el) && (w.menuitem === '' || nameOf(el) === w.menuitem));
    }, JSON.stringify(w));
  };
  const count = (name) => marks.filter(([n]) => n === name).length;
  report.steps = [];
  try {
    await until(() => window.__app, 'the test hooks');
    for (const step of steps) {
      // A user looks at a screen before the next tap; the app loads the other screens' code meanwhile.
      await sleep(${LOOK_MS});
      const seen = step.screen ? count('screen:' + step.screen) : 0;
      const timedSeen = step.timed ? count(step.timed) : 0;
      const start = performance.now();
      for (const op of step.ops) await run(op);
      if (step.screen) await until(() => count('screen:' + step.screen) > seen, 'screen ' + step.screen);
      await until(() => ![...document.querySelectorAll('.MuiCircularProgress-root, [aria-busy="true"]')].some(shown), 'settled');
      await quiet();
      const end = performance.now();
      const longest = Math.max(0, ...tasks.filter(([t]) => t >= start && t < end).map(([, d]) => d));
      const result = { name: step.name, longest };
      if (step.timed) {
        await until(() => count(step.timed) > timedSeen, 'mark ' + step.timed);
        result.timed = marks.filter(([n]) => n === step.timed)[timedSeen][1] - start;
      }
      report.steps.push(result);
      send();
    }
  } catch (e) {
    report.error = String(e);
    send();
    return;
  }
  performance.mark('kvr:journey-done');
}`;

/** What the notifications list's run asks: pages appended until `count`, then (for `sweep`) swept. */
export interface NoticesPlan {
  count: number;
  /** The simulator's page size. */
  pageSize: number;
  sweep: boolean;
}

/** What the notifications list's run measured in the page. */
export interface NoticesResult {
  /** Longest task from the screen's push until the last page is drawn. */
  appendLongest: number;
  /** Frames over 50 ms while the pages were appended, and while the list was swept. */
  appendFrames: number;
  sweepFrames: number;
  screens: number;
  /** The sweep's long frames, where their time went (the first 20). */
  long: string[];
  /** The sweep's frames (rAF to rAF) at the median and at the 90th percentile, ms. */
  frameP50: number;
  frameP90: number;
}

// The notifications list from home on, run in the page (no Runtime): pushed through the test build's
// navigator, its own reload two seconds after opening drawn, then scrolled to its end page after page
// until it holds the plan's count; then swept from top to end a screen per animation frame.
const noticesRunner = (plan: NoticesPlan) => `async () => {
  const plan = ${JSON.stringify(plan)};
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) frames.push(e);
  }).observe({ type: 'long-animation-frame', buffered: true });
  const resources = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) resources.push(e);
  }).observe({ type: 'resource', buffered: true });
  const readyMarks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'kvr:notices-ready') readyMarks.push(e.startTime);
  }).observe({ type: 'mark', buffered: true });
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const quiet = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))));
  const until = async (find, what) => {
    const deadline = performance.now() + 60000;
    for (;;) {
      const found = find();
      if (found) return found;
      if (performance.now() > deadline) throw new Error('not reached: ' + what);
      await sleep(50);
    }
  };
  const pageOf = (e) => {
    const u = new URL(e.name);
    return u.pathname.endsWith('my-messages') ? Number(u.searchParams.get('page') ?? 1) : 0;
  };
  const scroller = () => {
    const list = document.querySelector('[data-route="list_mis_notificaciones"] [role="list"]');
    let s = list && list.parentElement;
    while (s && s.scrollHeight <= s.clientHeight) s = s.parentElement;
    return s;
  };
  const over = (from, to) => frames.filter((f) => f.startTime >= from && f.startTime < to && f.duration > 50);
  try {
    await until(() => window.__app, 'the test hooks');
    const opened = performance.now();
    window.__app.navigator.push('list_mis_notificaciones');
    // The screen asks for its first page again two seconds after it opens, and shows only that.
    const reload = await until(() => resources.find((e) => pageOf(e) === 1 && e.startTime - opened >= 1000 && e.responseEnd > 0), 'the reload');
    await until(() => readyMarks.some((t) => t >= reload.responseEnd), 'the reload drawn');
    await until(() => scroller(), 'the list');
    for (let page = 2; page <= Math.ceil(plan.count / plan.pageSize); page++) {
      const seen = readyMarks.length;
      const s = scroller();
      s.scrollTo({ top: s.scrollHeight });
      const got = await until(() => resources.find((e) => pageOf(e) === page && e.responseEnd > 0), 'page ' + page);
      await until(() => readyMarks.length > seen && readyMarks.at(-1) >= got.responseEnd, 'page ' + page + ' drawn');
      await quiet();
    }
    const appended = performance.now();
    // Every page is there.
    const end = scroller();
    end.scrollTo({ top: end.scrollHeight });
    await until(() => document.querySelector('[data-vindex="' + (plan.count - 1) + '"]'), 'entry ' + plan.count);
    report.notices = {
      appendLongest: Math.max(0, ...tasks.filter(([t]) => t >= opened && t < appended).map(([, d]) => d)),
      appendFrames: over(opened, appended).length,
      sweepFrames: 0,
      screens: 0,
      long: [],
      frameP50: 0,
      frameP90: 0,
    };
    if (plan.sweep) {
      const s = scroller();
      s.scrollTo({ top: 0 });
      await quiet();
      const from = performance.now();
      const gaps = [];
      let last = await frame();
      let n = 0;
      while (s.scrollTop + s.clientHeight < s.scrollHeight - 1) {
        s.scrollTop += s.clientHeight;
        n++;
        const t = await frame();
        gaps.push(t - last);
        last = t;
      }
      await quiet();
      const to = performance.now();
      const long = over(from, to);
      gaps.sort((a, b) => a - b);
      Object.assign(report.notices, {
        sweepFrames: long.length,
        screens: n,
        frameP50: gaps[gaps.length >> 1] ?? 0,
        frameP90: gaps[Math.floor(gaps.length * 0.9)] ?? 0,
        long: long.slice(0, 20).map((f) => {
          const end = f.startTime + f.duration;
          const scripts = f.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration)).join(', ');
          return Math.round(f.duration) + ' ms: before rendering ' + Math.round((f.renderStart || end) - f.startTime) +
            ' (scripts: ' + (scripts || 'none over 5 ms') + '), frame callbacks ' + (f.renderStart ? Math.round(f.styleAndLayoutStart - f.renderStart) : 0) +
            ', style and layout ' + (f.renderStart ? Math.round(end - f.styleAndLayoutStart) : 0);
        }),
      });
    }
  } catch (e) {
    report.error = String(e);
    send();
    return;
  }
  send();
  performance.mark('kvr:notices-done');
}`;

// Runs in the page before any of its scripts. `mode` "type" focuses the first field as soon as it
// is in the document and marks the first input event it gets after the page's own handlers (the
// document's listener runs after React's on its root); "login" logs the demo driver in once the
// login screen is ready, as a user's typing would (the value set through the input's own setter).
const harness = (
  mode: 'type' | 'login' | 'none' | 'act' | 'journey' | 'notices',
  act?: RawAct,
  journey?: JourneyStep[],
  notices?: NoticesPlan,
) => `(() => {
  const report = { marks: {}, longest: 0 };
  const plan = ${JSON.stringify(act ?? null)};
  // Long tasks count from the act on, once there is one.
  let since = 0;
  const send = () => {
    const back = location.href;
    history.replaceState(history.state, '', ${JSON.stringify(PREFIX)} + encodeURIComponent(JSON.stringify(report)));
    history.replaceState(history.state, '', back);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.startTime >= since) report.longest = Math.max(report.longest, e.duration);
    send();
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.startsWith('kvr:')) continue;
      const name = e.name.slice(4);
      if (!(name in report.marks)) report.marks[name] = e.startTime;
      if (['login', 'act', 'notices'].includes(${JSON.stringify(mode)}) && name === 'login-ready') logIn();
      if (plan && name === 'home-ready') setTimeout(run, ${SETTLE_MS});
      if (plan && name === plan.done) setTimeout(check, ${SCROLLED_MS});
      if (${JSON.stringify(mode)} === 'journey' && name === 'login-ready' && !walking) {
        walking = true;
        setTimeout(walk);
      }
      if (${JSON.stringify(mode)} === 'notices' && name === 'home-ready' && !walking) {
        walking = true;
        setTimeout(walk, ${SETTLE_MS});
      }
    }
    send();
  }).observe({ type: 'mark', buffered: true });
  let walking = false;
  const walk = ${journey ? journeyRunner(journey) : notices ? noticesRunner(notices) : '() => {}'};
  const logIn = () => {
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const [user, password] = document.querySelectorAll('input');
    for (const [field, value] of [[user, ${JSON.stringify(DRIVER.nuic)}], [password, ${JSON.stringify(DRIVER.password)}]]) {
      set.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Ingresar').click();
  };
  // Home drawn and settled: the act starts the measure, as a tap would.
  const run = () => {
    since = performance.now();
    report.longest = 0;
    performance.mark('kvr:act');
    try {
      const { tap, push } = plan.act;
      if (tap) [...document.querySelectorAll('button')].find((b) => b.textContent.includes(tap)).click();
      else window.__app.navigator.push(push[0], push[1]);
    } catch (e) {
      report.error = String(e);
      send();
    }
  };
  // The screen drawn and scrolled: whether the text that must show is in view.
  const check = () => {
    if (plan.inView) {
      const found = document.evaluate('//*[text()=' + JSON.stringify(plan.inView) + ']', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      const r = found && found.getBoundingClientRect();
      report.inView = !!r && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
    }
    performance.mark('kvr:bench-done');
  };
  if (${JSON.stringify(mode)} !== 'type') return;
  let focused = false;
  const focus = () => {
    const field = document.querySelector('input');
    if (!field || focused) return;
    focused = true;
    watch.disconnect();
    // In a task of its own, as a tap's focus is: focused from the observer's microtask, the field's
    // first style and layout were forced inside the commit that drew it, one task with React's.
    setTimeout(() => {
      field.focus();
      performance.mark('kvr:field-focused');
    });
  };
  const watch = new MutationObserver(focus);
  watch.observe(document, { childList: true, subtree: true });
  document.addEventListener('input', () => {
    if (!('key-handled' in report.marks)) performance.mark('kvr:key-handled');
  });
})();`;

export class RawChromium {
  private nextId = 1;
  private pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  private listeners = new Set<(m: Message) => void>();
  private buffer = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    const gone = (why: string) => {
      for (const p of this.pending.values()) p.reject(new Error(`Chromium ${why}`));
      this.pending.clear();
    };
    out.on('error', (e) => gone(e.message));
    (child.stdio[3] as Writable).on('error', (e) => gone(e.message));
    child.on('exit', (code) => gone(`exited (${code})`));
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        this.receive(message);
      }
    });
  }

  static async launch(executablePath: string, args: string[]): Promise<RawChromium> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executablePath,
      [
        '--headless=new',
        '--remote-debugging-pipe',
        // As Playwright launches it (the bench may run as root, where the sandbox cannot start).
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        '--no-default-browser-check',
        '--mute-audio',
        '--hide-scrollbars',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new RawChromium(child, profile);
    await browser.send('Target.setDiscoverTargets', { discover: true });
    return browser;
  }

  private receive(m: Message): void {
    if (m.id !== undefined) {
      const p = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (m.error) p?.reject(new Error(m.error.message));
      else p?.resolve(m.result ?? {});
      return;
    }
    for (const l of this.listeners) l(m);
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      (this.child.stdio[3] as Writable).write(message + '\0');
    });
  }

  on(listener: (m: Message) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((r) => (this.child.exitCode === null ? this.child.once('exit', r) : r(null)));
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** A phone-sized page of its own browser context, with only Page enabled. */
export class RawPhone {
  private reports: PageReport[] = [];
  private waiters = new Set<() => void>();
  private stop: () => void;

  private constructor(
    private readonly browser: RawChromium,
    readonly contextId: string,
    private readonly targetId: string,
    private readonly session: string,
  ) {
    this.stop = browser.on((m) => {
      if (m.method !== 'Page.navigatedWithinDocument' || m.sessionId !== session) return;
      const { frameId, url } = m.params as { frameId: string; url: string };
      const at = url.indexOf(PREFIX);
      // The main frame's id is the target's.
      if (frameId !== targetId || at < 0) return;
      this.reports.push(JSON.parse(decodeURIComponent(url.slice(at + PREFIX.length))) as PageReport);
      for (const w of this.waiters) w();
    });
  }

  static async open(
    browser: RawChromium,
    mode: 'type' | 'login' | 'none' | 'act' | 'journey' | 'notices',
    contextId?: string,
    act?: RawAct,
    journey?: JourneyStep[],
    notices?: NoticesPlan,
  ): Promise<RawPhone> {
    const context =
      contextId ?? ((await browser.send('Target.createBrowserContext')).browserContextId as string);
    const { targetId } = (await browser.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId: context,
    })) as { targetId: string };
    const { sessionId } = (await browser.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const phone = new RawPhone(browser, context, targetId, sessionId);
    const s = (method: string, params: Record<string, unknown> = {}) =>
      browser.send(method, params, sessionId);
    await s('Page.enable');
    await s('Page.addScriptToEvaluateOnNewDocument', { source: harness(mode, act, journey, notices) });
    await s('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 2.625, mobile: true });
    await s('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await s('Emulation.setLocaleOverride', { locale: 'es-ES' });
    // A phone at the port with its location allowed, as the Playwright phone is.
    await browser.send('Browser.grantPermissions', {
      permissions: ['geolocation'],
      browserContextId: context,
    });
    await s('Emulation.setGeolocationOverride', { ...PORT_POSITION, accuracy: 10 });
    // A page of a headless browser has no focus of its own: keys would reach no field.
    await s('Emulation.setFocusEmulationEnabled', { enabled: true });
    return phone;
  }

  private send(method: string, params: Record<string, unknown> = {}) {
    return this.browser.send(method, params, this.session);
  }

  throttle(rate = THROTTLE) {
    return this.send('Emulation.setCPUThrottlingRate', { rate });
  }

  navigate(url: string) {
    return this.send('Page.navigate', { url });
  }

  /** The latest report once `ready` holds for it. */
  async until(ready: (r: PageReport) => boolean, timeoutMs = 60_000): Promise<PageReport> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.reports.findLast(ready);
      if (found) return this.reports.at(-1)!;
      if (Date.now() > deadline)
        throw new Error(`page report not reached: ${JSON.stringify(this.reports.at(-1))}`);
      await new Promise<void>((resolve) => {
        const done = () => {
          this.waiters.delete(done);
          clearTimeout(t);
          resolve();
        };
        const t = setTimeout(done, 1000);
        this.waiters.add(done);
      });
    }
  }

  mark(name: string, timeoutMs?: number): Promise<number> {
    return this.until((r) => name in r.marks, timeoutMs).then((r) => r.marks[name]);
  }

  /** One key typed into the focused field, through the browser's input pipeline. */
  async type(char: string): Promise<void> {
    await this.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: char,
      text: char,
      unmodifiedText: char,
    });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key: char });
  }

  /** The longest task since navigation, once the page has reported nothing new for `quietMs`. */
  async longestTask(quietMs = 500): Promise<number> {
    let seen = -1;
    while (seen !== this.reports.length) {
      seen = this.reports.length;
      await new Promise((r) => setTimeout(r, quietMs));
    }
    return this.reports.at(-1)?.longest ?? 0;
  }

  /** Bytes of JS heap in use after a full collection. */
  async heapAfterCollection(): Promise<number> {
    await this.send('HeapProfiler.collectGarbage');
    return ((await this.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  }

  async closePage(): Promise<void> {
    this.stop();
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }

  async close(): Promise<void> {
    await this.closePage();
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/** Cold start: the ready mark, the first keystroke handled in the login field, the longest task. */
export async function rawColdStart(browser: RawChromium, url: string) {
  const phone = await RawPhone.open(browser, 'type');
  await phone.throttle();
  await phone.navigate(url);
  await phone.mark('field-focused');
  // Keys are typed from the moment the field has the focus until one is handled.
  let handled: number | undefined;
  let failed: unknown;
  phone.mark('key-handled').then(
    (at) => (handled = at),
    (e: unknown) => (failed = e),
  );
  while (handled === undefined) {
    if (failed) throw failed;
    await phone.type('0');
    await new Promise((r) => setTimeout(r, 16));
  }
  const readyAt = await phone.mark('login-ready');
  const longest = await phone.longestTask();
  await phone.close();
  return { readyAt, keyAt: handled, longest };
}

/**
 * The walk through every screen, run in the page from the login screen on; then, once every step
 * is measured, the heap after a collection (Runtime is asked once, at the end, never enabled).
 */
export async function rawJourney(browser: RawChromium, url: string, steps: JourneyStep[]) {
  const phone = await RawPhone.open(browser, 'journey', undefined, undefined, steps);
  await phone.throttle();
  await phone.navigate(url);
  const report = await phone.until((r) => 'journey-done' in r.marks || r.error !== undefined, 600_000);
  if (report.error) throw new Error(`journey: ${report.error} (after ${report.steps?.length ?? 0} steps)`);
  const heap = await phone.heapAfterCollection();
  await phone.close();
  return { steps: report.steps ?? [], heapMb: heap / 1024 / 1024 };
}

/** Resume: a stored session, navigation start to the home screen with its cards. */
export async function rawResume(browser: RawChromium, url: string): Promise<number> {
  const first = await RawPhone.open(browser, 'login');
  await first.navigate(url);
  await first.mark('home-ready');
  await first.closePage();
  const again = await RawPhone.open(browser, 'none', first.contextId);
  await again.throttle();
  await again.navigate(url);
  const at = await again.mark('home-ready');
  await again.close();
  return at;
}

/**
 * Logged in as the demo driver, home drawn and settled, then one act: from the act to its `done`
 * mark, the longest task from the act until the screen has settled, and whether `inView` shows.
 */
export async function rawAct(browser: RawChromium, url: string, act: RawAct) {
  const phone = await RawPhone.open(browser, 'act', undefined, act);
  await phone.throttle();
  await phone.navigate(url);
  const report = await phone.until((r) => 'bench-done' in r.marks, 120_000);
  const drawn = report.marks[act.done] - report.marks.act;
  const longest = await phone.longestTask();
  await phone.close();
  return { drawn, longest, inView: report.inView };
}

/**
 * The notifications list opened from a settled home screen and scrolled to its end page after page
 * until it holds `plan.count` entries, then (for `plan.sweep`) swept a screen per frame; then, for
 * the sweep, the heap after a collection.
 */
export async function rawNotices(browser: RawChromium, url: string, plan: NoticesPlan, trace = false) {
  const phone = await RawPhone.open(browser, 'notices', undefined, undefined, undefined, plan);
  await phone.throttle();
  // Traced runs are for reading, not judging: tracing adds its own work to every frame.
  const tracing = trace ? await startTrace(browser) : null;
  await phone.navigate(url);
  const report = await phone.until((r) => 'notices-done' in r.marks || r.error !== undefined, 600_000);
  const events = tracing ? await tracing() : [];
  if (report.error || !report.notices) throw new Error(`notifications list: ${report.error ?? 'no report'}`);
  const heapMb = plan.sweep ? (await phone.heapAfterCollection()) / 1024 / 1024 : 0;
  await phone.close();
  const breakdown = trace ? sweepBreakdown(events, report.notices.screens) : undefined;
  return { ...report.notices, heapMb, breakdown };
}

export interface RawTraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** Starts a browser-wide trace; the function returned ends it and gives its events. */
async function startTrace(browser: RawChromium): Promise<() => Promise<RawTraceEvent[]>> {
  const events: RawTraceEvent[] = [];
  let complete!: () => void;
  const done = new Promise<void>((resolve) => (complete = resolve));
  const stop = browser.on((m) => {
    if (m.method === 'Tracing.dataCollected') events.push(...(m.params?.value as RawTraceEvent[]));
    if (m.method === 'Tracing.tracingComplete') complete();
  });
  await browser.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    await browser.send('Tracing.end');
    await done;
    stop();
    return events;
  };
}

const PHASES = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'] as const;

/**
 * Where the sweep's main-thread time went, per screen swept (ms at the throttled rate): the whole,
 * scripts (less the style and layout they forced), each rendering phase (outermost events only: a
 * paint holds the paints of its layers), and the style and layout forced from scroll listeners.
 */
export function sweepBreakdown(events: RawTraceEvent[], screens: number): string {
  const mark = events.filter((e) => e.name === 'kvr:notices-ready').at(-1);
  if (!mark || screens === 0) return 'no sweep in the trace';
  const main = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const scrolls = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll');
  const sweep = scrolls.slice(-screens);
  if (sweep.length === 0) return 'no sweep in the trace';
  // From the task that dispatched the first scroll, to 100 ms after the last one.
  const first = sweep[0];
  const from =
    main.find((e) => e.name === 'RunTask' && e.ts <= first.ts && e.ts + (e.dur ?? 0) >= first.ts + (first.dur ?? 0))
      ?.ts ?? first.ts;
  const to = (sweep.at(-1)?.ts ?? first.ts) + 100_000;
  const sums = new Map<string, number>();
  const add = (name: string, us: number) => sums.set(name, (sums.get(name) ?? 0) + us);
  // The open events around the current one, outermost first.
  const open: RawTraceEvent[] = [];
  for (const e of main) {
    if (e.ts < from || e.ts > to) continue;
    while (open.length && (open.at(-1)?.ts ?? 0) + (open.at(-1)?.dur ?? 0) <= e.ts) open.pop();
    const dur = e.dur ?? 0;
    if (e.name === 'RunTask' && !open.some((o) => o.name === 'RunTask')) add('task', dur);
    const inScript = open.some((o) => o.name === 'FunctionCall' || o.name === 'EventDispatch');
    if ((e.name === 'FunctionCall' || e.name === 'EventDispatch') && !inScript) add('script', dur);
    if ((e.name === 'UpdateLayoutTree' || e.name === 'Layout') && inScript) {
      add('script', -dur);
      if (open.some((o) => o.name === 'EventDispatch' && o.args?.data?.type === 'scroll')) add('forced', dur);
    }
    if ((PHASES as readonly string[]).includes(e.name) && !open.some((o) => o.name === e.name)) add(e.name, dur);
    open.push(e);
  }
  const ms = (name: string) => ((sums.get(name) ?? 0) / 1000 / sweep.length).toFixed(1);
  return (
    `per screen swept: main thread ${ms('task')}, scripts ${ms('script')}, style ${ms('UpdateLayoutTree')},` +
    ` layout ${ms('Layout')}, prepaint ${ms('PrePaint')}, paint ${ms('Paint')}, layerize ${ms('Layerize')},` +
    ` commit ${ms('Commit')}; style and layout forced in scroll listeners ${ms('forced')}`
  );
}
