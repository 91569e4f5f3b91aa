import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

// The bench's phone: a page at a phone's size and touch, its CPU slowed through the DevTools
// protocol, with the app's marks and long tasks reported to the bench as they happen.

const THROTTLE = 4;
const PHONE = { width: 412, height: 915 };
/** The demo driver the bench logs in as. */
export const DRIVER = { nuic: '0912345678', password: 'chofer123' };
/** At the terminal's gate, for the home map tab. */
export const PORT_POSITION = { latitude: -2.2833, longitude: -79.9092 };

// Every mark and long task of the page reaches the bench at once, so nothing polls the page.
const OBSERVERS = `
  window.__longTasks = [];
  window.__longFrames = [];
  // Frames whose work kept the next paint waiting 50 ms or more (Chromium's long animation frames).
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.startsWith('kvr:')) window.__benchMark?.(e.name, e.startTime);
  }).observe({ type: 'mark', buffered: true });
`;

export class PhonePage {
  private marks = new Map<string, number[]>();
  private waiters: Array<() => void> = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, context?: BrowserContext): Promise<PhonePage> {
    const ctx =
      context ??
      (await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'es-ES',
        // At the terminal's gate, for the home map tab.
        permissions: ['geolocation'],
        geolocation: PORT_POSITION,
      }));
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    const phone = new PhonePage(ctx, page, cdp);
    await page.exposeFunction('__benchMark', (name: string, at: number) => {
      const list = phone.marks.get(name) ?? [];
      list.push(at);
      phone.marks.set(name, list);
      for (const w of phone.waiters.splice(0)) w();
    });
    await page.addInitScript(OBSERVERS);
    return phone;
  }

  throttle(rate = THROTTLE): Promise<unknown> {
    return this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Time of the `count`-th mark `kvr:<name>` since navigation start. */
  async mark(name: string, count = 1, timeoutMs = 60_000): Promise<number> {
    const key = `kvr:${name}`;
    const deadline = Date.now() + timeoutMs;
    while ((this.marks.get(key)?.length ?? 0) < count) {
      if (Date.now() > deadline) throw new Error(`no mark ${key} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 1000);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    return this.marks.get(key)![count - 1];
  }

  markCount(name: string): number {
    return this.marks.get(`kvr:${name}`)?.length ?? 0;
  }

  /** Longest task since the last call, once the page has gone quiet. */
  async longestTask(): Promise<number> {
    await this.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
    );
    return this.page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      const max = Math.max(0, ...w.__longTasks);
      w.__longTasks = [];
      return max;
    });
  }

  /** Frames of more than 50 ms since the last call, once the page has gone quiet. */
  async longFrames(): Promise<number> {
    await this.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
    );
    return this.page.evaluate(() => {
      const w = window as unknown as { __longFrames: number[] };
      if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame'))
        throw new Error('this Chromium reports no long animation frames');
      const n = w.__longFrames.filter((d) => d > 50).length;
      w.__longFrames = [];
      return n;
    });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

export async function logIn(page: Page): Promise<void> {
  await page.getByLabel('Usuario').fill(DRIVER.nuic);
  await page.getByLabel('Contraseña').fill(DRIVER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}
