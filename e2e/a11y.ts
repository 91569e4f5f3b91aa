// The accessibility audit every journey runs (through the automatic fixture in fixtures.ts).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

export interface A11yOptions {
  audit: boolean;
}

/**
 * The only findings accepted: text on a colour the system fixes, where the text is already as large
 * and bold as its screen allows. Matched on the exact pair axe measured, never by switching a rule off.
 */
export const ALLOWED_CONTRAST: ReadonlyArray<{ fg: string; bg: string; reason: string }> = [
  {
    fg: '#a8c3ec',
    bg: '#ffffff',
    reason: 'field labels: the fixed light steel blue of labels on the white panel, in bold',
  },
  {
    fg: '#ffffff',
    bg: '#5ea7ff',
    reason: 'main buttons: white label on the fixed light blue, bold and enlarged',
  },
  {
    fg: '#5ea7ff',
    bg: '#ffffff',
    reason: 'login links: the fixed light blue of the links on the white panel, bold and enlarged',
  },
  { fg: '#9e9e9e', bg: '#e43d40', reason: 'programming card colour 3/6: fixed grey text on fixed red' },
  { fg: '#9e9e9e', bg: '#ffeb3b', reason: 'programming card colour 2: fixed grey text on fixed yellow' },
  { fg: '#e43d40', bg: '#9e9e9e', reason: 'programming card colour 10: fixed red text on fixed grey' },
  {
    fg: '#e43d40',
    bg: '#ffff00',
    reason: 'programming card colour 20: fixed red text on fixed yellow accent',
  },
  { fg: '#e43d40', bg: '#aad6a0', reason: 'programming card colour 30: fixed red text on fixed green' },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
}

function contrastData(node: NodeResult): ContrastData | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as ContrastData | null;
    if (data && typeof data === 'object' && 'fgColor' in data) return data;
  }
  return undefined;
}

function allowed(rule: Result, node: NodeResult): boolean {
  if (rule.id !== 'color-contrast') return false;
  const data = contrastData(node);
  if (!data) return false;
  return ALLOWED_CONTRAST.some((entry) => entry.fg === data.fgColor && entry.bg === data.bgColor);
}

function describe(where: string, rule: Result, node: NodeResult): string {
  const data = rule.id === 'color-contrast' ? contrastData(node) : undefined;
  const extra = data
    ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1 at ${data.fontSize} ${data.fontWeight}`
    : '';
  const text = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
  return `[${where}] ${rule.id} (${rule.impact}) ${node.target.join(' ')}${extra}\n    ${text}`;
}

/** Resolves when no busy overlay shows and nothing is fading or sliding, for a short while in a row. */
export async function settle(page: Page, timeoutMs: number): Promise<boolean> {
  return page.evaluate(
    (limit) =>
      new Promise<boolean>((resolve) => {
        const start = performance.now();
        let quiet = 0;
        const check = () => {
          const names = window.__app?.navigator.routeNames() ?? [];
          const shown = document.querySelectorAll('[data-route]:not([aria-hidden="true"])');
          let top = shown.length === 1 ? shown[0] : null;
          // The screen just pushed may still be loading its code while the one below stays on view.
          if (top && top.getAttribute('data-route') !== names[names.length - 1]) top = null;
          const busy = document.querySelector('[aria-busy="true"]');
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          quiet = top && top.childElementCount > 0 && !busy && !moving ? quiet + 1 : 0;
          if (quiet >= 4) resolve(true);
          else if (performance.now() - start > limit) resolve(false);
          else setTimeout(check, 50);
        };
        check();
      }),
    timeoutMs,
  );
}

const topRoute = (page: Page) =>
  page.evaluate(() => {
    const names = window.__app?.navigator.routeNames() ?? [];
    return names[names.length - 1] ?? '';
  });

const TOUCH_PX = 48;

/** Every pressable element on view that is smaller than a gloved finger. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="switch"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled')) continue;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      // A hidden native input (a check box's) takes the size of the control drawn over it.
      if (rect.width < min - 0.5 || rect.height < min - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        out.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}x${Math.round(rect.height)}`,
        );
      }
    }
    return out;
  }, TOUCH_PX);
}

// axe runs one audit at a time in a page: the watcher's and a journey's own take turns.
const running = new WeakMap<Page, Promise<unknown>>();

/** Runs axe on what is on screen now; returns the failing findings, one text each. */
export function auditScreen(page: Page, label: string): Promise<string[]> {
  return queued(page, () => runAudit(page, label));
}

function queued<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const previous = running.get(page) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(run);
  running.set(page, next);
  return next;
}

/**
 * The same, for a page the journey keeps using: null when anything was added, removed or restyled
 * while axe ran, since a dialog fading in or a screen half drawn is no finding.
 */
function auditStill(page: Page, label: string): Promise<string[] | null> {
  return queued(page, async () => {
    await settle(page, 5_000);
    await page.evaluate(() => {
      const w = window as unknown as { __a11yChanges?: { count: number; observer: MutationObserver } };
      const changes = { count: 0, observer: new MutationObserver((list) => (changes.count += list.length)) };
      changes.observer.observe(document.body, { childList: true, attributes: true, subtree: true });
      w.__a11yChanges = changes;
    });
    const found = await runAudit(page, label);
    const changed = await page.evaluate(() => {
      const w = window as unknown as { __a11yChanges?: { count: number; observer: MutationObserver } };
      w.__a11yChanges?.observer.disconnect();
      return w.__a11yChanges?.count ?? 1;
    });
    return changed === 0 ? found : null;
  });
}

async function runAudit(page: Page, label: string): Promise<string[]> {
  await settle(page, 5_000);
  const where = `${label}: ${await topRoute(page)}`;
  // Legacy mode runs in the page itself, so the audit opens no extra page in the journey's context.
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const out: string[] = [];
  for (const rule of results.violations) {
    if (!FAILING_IMPACTS.has(rule.impact ?? '')) continue;
    for (const node of rule.nodes) if (!allowed(rule, node)) out.push(describe(where, rule, node));
  }
  // Not an axe rule at the AA level, so measured here: a gloved finger needs 48 x 48 CSS pixels.
  for (const small of await smallTargets(page))
    out.push(`[${where}] touch target under ${TOUCH_PX} px: ${small}`);
  return out;
}

/**
 * Audits each screen that comes to the top while a journey runs. An audit counts only when the same
 * screen stayed on top and still while it ran: the journey keeps going meanwhile.
 */
export async function watchTopScreen(
  page: Page,
): Promise<{ stop(): Promise<string[]>; reported(): readonly string[] }> {
  const findings = new Set<string>();
  // The top routes the page has reported, in order, so a test can wait for a change to be seen.
  const reported: string[] = [];
  let chain: Promise<void> = Promise.resolve();
  let stopped = false;

  const auditIfStable = async (route: string) => {
    if (stopped || page.isClosed()) return;
    try {
      if (!(await settle(page, 5_000)) || (await topRoute(page)) !== route) return;
      const found = await auditStill(page, 'on screen');
      if (!found || (await topRoute(page)) !== route) return;
      for (const f of found) findings.add(f);
    } catch {
      // The page reloaded or closed under the audit; the end-of-test audit still runs.
    }
  };

  await page.exposeBinding('__a11yTopScreen', (_source, route: string) => {
    reported.push(route);
    chain = chain.then(() => auditIfStable(route));
  });
  await page.addInitScript(() => {
    let last = '';
    setInterval(() => {
      const names = window.__app?.navigator.routeNames();
      const top = names?.[names.length - 1] ?? '';
      if (top === last) return;
      last = top;
      if (top) (window as unknown as { __a11yTopScreen(r: string): void }).__a11yTopScreen(top);
    }, 100);
  });

  return {
    async stop() {
      await chain;
      stopped = true;
      return [...findings];
    },
    reported: () => [...reported],
  };
}
