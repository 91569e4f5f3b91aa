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
  {
    fg: '#e43d40',
    bg: '#ffff00',
    reason: 'programming card colour 20: fixed red text on the fixed yellow accent, 3.9:1',
  },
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

/**
 * What large text must not do: run off the screen, be cut by a box that clips it (a box that clamps
 * its text to N lines or ends one line in an ellipsis may cut, but only whole lines, and its lines
 * must still fit in the boxes around it), spill out of its own box, lie over another text, or break
 * a word in two. Run it with the root font size raised.
 */
export function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    type Box = { left: number; right: number; top: number; bottom: number };
    const name = (box: Element) => `${box.tagName.toLowerCase()}.${box.className.toString().split(' ')[0]}`;
    const scrollsSideways = (el: Element | null): boolean => {
      for (let p = el?.parentElement; p; p = p.parentElement) {
        // Only a strip made to scroll sideways: a page that scrolls both ways has run off its screen.
        const { overflowX, overflowY } = getComputedStyle(p);
        const sideways =
          (overflowX === 'auto' || overflowX === 'scroll') &&
          (overflowY === 'hidden' || overflowY === 'clip');
        if (sideways && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const clips = (o: string) => o === 'hidden' || o === 'clip';
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const clampOf = (style: CSSStyleDeclaration): number => {
      const n = Number.parseInt(style.webkitLineClamp, 10);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    /**
     * The text's line boxes, top to bottom, each the union of its fragments. A fragment's rectangle is
     * the font's whole ascent and descent; a line-height below that lays the line out shorter, centred.
     */
    const linesOf = (rects: DOMRectList, lineHeight = Number.NaN): Box[] => {
      const lines: Box[] = [];
      for (const rect of Array.from(rects)) {
        if (rect.width === 0 || rect.height === 0) continue;
        const middle = (rect.top + rect.bottom) / 2;
        const r =
          lineHeight < rect.height
            ? {
                left: rect.left,
                right: rect.right,
                top: middle - lineHeight / 2,
                bottom: middle + lineHeight / 2,
                height: lineHeight,
              }
            : rect;
        const line = lines.find((l) => Math.abs(l.top - r.top) < r.height / 2);
        if (line) {
          line.left = Math.min(line.left, r.left);
          line.right = Math.max(line.right, r.right);
          line.bottom = Math.max(line.bottom, r.bottom);
        } else lines.push({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
      }
      return lines.sort((a, b) => a.top - b.top);
    };
    const union = (boxes: Box[]): Box => ({
      left: Math.min(...boxes.map((b) => b.left)),
      right: Math.max(...boxes.map((b) => b.right)),
      top: Math.min(...boxes.map((b) => b.top)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    });
    const shown: { el: Element; label: string; boxes: Box[]; layer: Element | null }[] = [];
    const layerOf = (el: Element): Element | null => {
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement)
        if (getComputedStyle(p).position === 'fixed') return p;
      return null;
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const content = node.textContent ?? '';
      if (!el || !content.trim()) continue;
      if (el.closest('[inert], [aria-hidden="true"], [data-route][style*="display: none"]')) continue;
      const own = getComputedStyle(el);
      if (own.visibility === 'hidden' || Number(own.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const all = linesOf(range.getClientRects(), Number.parseFloat(own.lineHeight));
      if (all.length === 0) continue;
      const label = `"${content.trim().slice(0, 40)}"`;
      const whole = union(all);
      // What is meant to show: up to the clamp's lines, and up to an ellipsis box's sides.
      let lines = all;
      let sidesCut: Element | null = null;
      let block: Element | null = null;
      let visible: Box = { ...whole };
      let cut = '';
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (!block && style.display !== 'inline' && style.display !== 'contents') block = box;
        const b = box.getBoundingClientRect();
        const clamp = clampOf(style);
        if (clamp > 0 && lines.length > clamp) lines = lines.slice(0, clamp);
        const meant = union(lines);
        if (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && !sidesCut) sidesCut = box;
        const left = sidesCut ? Math.max(meant.left, sidesCut.getBoundingClientRect().left) : meant.left;
        const right = sidesCut ? Math.min(meant.right, sidesCut.getBoundingClientRect().right) : meant.right;
        if (!cut && clips(style.overflowX) && (right > b.right + 1 || left < b.left - 1)) cut = name(box);
        if (!cut && clips(style.overflowY) && (meant.bottom > b.bottom + 1 || meant.top < b.top - 1))
          cut = name(box);
        if (clips(style.overflowX) || scrolls(style.overflowX)) {
          visible.left = Math.max(visible.left, b.left);
          visible.right = Math.min(visible.right, b.right);
        }
        if (clips(style.overflowY) || scrolls(style.overflowY)) {
          visible.top = Math.max(visible.top, b.top);
          visible.bottom = Math.min(visible.bottom, b.bottom);
        }
      }
      if (cut) out.push(`${label} is cut by its box ${cut}`);
      const meant = union(lines);
      visible = {
        left: Math.max(visible.left, meant.left, 0),
        right: Math.min(visible.right, meant.right, width),
        top: Math.max(visible.top, meant.top, 0),
        bottom: Math.min(visible.bottom, meant.bottom, height),
      };

      // Off the screen (an ellipsis box's hidden end does not count).
      const sides = sidesCut?.getBoundingClientRect();
      const shownLeft = sides ? Math.max(meant.left, sides.left) : meant.left;
      const shownRight = sides ? Math.min(meant.right, sides.right) : meant.right;
      if ((shownRight > width + 1 || shownLeft < -1) && !scrollsSideways(el)) {
        out.push(
          `${label} runs off the screen (${Math.round(shownLeft)}..${Math.round(shownRight)} of ${width})`,
        );
      }

      // Spilling out of its own box (which draws over what lies next to it).
      if (block && !cut && !sidesCut) {
        const b = block.getBoundingClientRect();
        if (
          meant.right > b.right + 1 ||
          meant.left < b.left - 1 ||
          meant.bottom > b.bottom + 1 ||
          meant.top < b.top - 1
        ) {
          out.push(`${label} spills out of its box ${name(block)}`);
        }
      }

      // A word that starts on one line and ends on the next.
      if (own.whiteSpace !== 'nowrap' && own.whiteSpace !== 'pre') {
        for (const m of content.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          if (linesOf(word.getClientRects()).length > 1) out.push(`"${m[0]}" is broken across lines`);
        }
      }

      const boxes = lines
        .map((l) => ({
          left: Math.max(l.left, visible.left),
          right: Math.min(l.right, visible.right),
          top: Math.max(l.top, visible.top),
          bottom: Math.min(l.bottom, visible.bottom),
        }))
        .filter((l) => l.right - l.left > 1 && l.bottom - l.top > 1);
      if (boxes.length > 0) shown.push({ el, label, boxes, layer: layerOf(el) });
    }

    // Two texts drawn over each other.
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A floating layer (dialog, menu, dial, toast) lies over the screen on purpose.
        if (a.layer !== b.layer) continue;
        const over = a.boxes.some((p) =>
          b.boxes.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (over) out.push(`${a.label} lies over ${b.label}`);
      }
    }
    return out;
  });
}
