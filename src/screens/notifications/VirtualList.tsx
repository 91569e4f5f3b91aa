import {
  type FocusEvent,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

export interface VirtualListProps {
  count: number;
  /** Height assumed for an entry not yet measured. */
  estimate: number;
  /** The scrolling element that holds the list. */
  scroller: RefObject<HTMLElement | null>;
  itemKey: (index: number) => string;
  /** A row is drawn again when its entry or its place changes, or when this function does. */
  renderItem: (index: number) => ReactNode;
  /** Extra pixels drawn above and below the visible part. */
  overscan?: number;
  /**
   * Height assumed for the view before it is measured (a list mounted at its top): the first
   * screenful is then drawn in the render that mounts the list, not in a second one after it.
   */
  initialHeight?: number;
  /**
   * Rows are kept and given other entries as the list scrolls, instead of being removed and made
   * anew: their React keys are slots, not entries. An entry whose row holds the focus keeps its row
   * (drawn even out of view) until the focus leaves it.
   */
  recycle?: boolean;
}

/** First index whose bottom lies below `y` (the last one when none does); `offsets` ends with the total. */
function firstBelow(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The entries' keys and heights in index order, for one `itemKey` and `estimate`. */
interface Sizes {
  itemKey: (index: number) => string;
  estimate: number;
  keys: string[];
  heights: number[];
}

const canMeasure = typeof ResizeObserver !== 'undefined';
// Rows a steady recycled list keeps beyond those its view and margins need.
const SPARE_ROWS = 3;
const SIN_VISTA = { top: 0, height: 0 };

/** Which slot draws which entry, as last committed, and the slots in the order they were drawn. */
interface Slots {
  slotOf: Map<string, number>;
  order: number[];
  next: number;
}

/**
 * The slots for the entries `keys` (in drawn order), from the committed `prev`. An entry drawn before
 * keeps its slot, so none of them moves in the document (a moved row loses its focus and is styled
 * anew). An entry new to the view takes a freed slot where that moves nothing; after the last of the
 * kept ones it takes a freed slot anyway (only that row moves); otherwise it gets a new slot. The
 * slot in `busy` (the one holding the focus) is never given to another entry.
 */
function assignSlots(prev: Slots, keys: string[], busy: number | null): Slots {
  const posOf = new Map<number, number>();
  prev.order.forEach((slot, pos) => posOf.set(slot, pos));
  const kept = keys.map((k) => prev.slotOf.get(k));
  const keptSet = new Set(kept.filter((s) => s !== undefined));
  // Freed slots in their old order; a cursor walks them forward.
  const free = prev.order.filter((slot) => !keptSet.has(slot) && slot !== busy);
  const taken = new Set<number>();
  // Position of the next kept slot after each entry (Infinity after the last kept one).
  const nextKeptPos = new Array<number>(keys.length);
  let after = Infinity;
  for (let j = keys.length - 1; j >= 0; j--) {
    nextKeptPos[j] = after;
    const s = kept[j];
    if (s !== undefined) after = posOf.get(s) ?? after;
  }
  const slotOf = new Map<string, number>();
  const order: number[] = [];
  let next = prev.next;
  let lastPos = -1;
  let cursor = 0;
  for (let j = 0; j < keys.length; j++) {
    let slot = kept[j];
    if (slot !== undefined) {
      lastPos = posOf.get(slot) ?? lastPos;
    } else {
      while (cursor < free.length && (posOf.get(free[cursor]) ?? -1) <= lastPos) cursor++;
      const candidate = cursor < free.length ? free[cursor] : undefined;
      const candidatePos = candidate === undefined ? Infinity : (posOf.get(candidate) ?? Infinity);
      if (candidate !== undefined && candidatePos < nextKeptPos[j]) {
        slot = candidate;
        cursor++;
        lastPos = candidatePos;
      } else if (nextKeptPos[j] === Infinity) {
        slot = free.find((f) => !taken.has(f));
      }
      slot ??= next++;
    }
    taken.add(slot);
    slotOf.set(keys[j], slot);
    order.push(slot);
  }
  return { slotOf, order, next };
}

/**
 * Draws only the entries near the visible part of `scroller`, so a list of thousands stays light.
 * Entries may differ in height: each is measured once drawn. Where nothing can be measured (no
 * ResizeObserver) every entry is drawn.
 */
export function VirtualList({
  count,
  estimate,
  scroller,
  itemKey,
  renderItem,
  overscan = 600,
  initialHeight = 0,
  recycle = false,
}: VirtualListProps) {
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  const [view, setView] = useState<{ top: number; height: number }>(() => ({
    top: 0,
    height: canMeasure ? initialHeight : 0,
  }));

  const listen = useCallback((): (() => void) | undefined => {
    const el = scroller.current;
    if (!el) return undefined;
    const update = () => {
      if (el.clientHeight === 0) return;
      setView((v) =>
        v.top === el.scrollTop && v.height === el.clientHeight
          ? v
          : { top: el.scrollTop, height: el.clientHeight },
      );
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [scroller]);

  // Before the first paint when the scroller is already attached; a scroller mounted together with
  // the list gets its ref only after this list's layout effects, so the passive effect catches it.
  const stop = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    stop.current = listen();
  }, [listen]);
  useEffect(() => {
    stop.current ??= listen();
    return () => {
      stop.current?.();
      stop.current = undefined;
    };
  }, [listen]);

  // Kept from render to render: an appended page adds its own entries' keys instead of every
  // entry's key being made again, and a measured entry changes one number.
  const sizes = useRef<Sizes | null>(null);
  let sized = sizes.current;
  if (!sized || sized.itemKey !== itemKey || sized.estimate !== estimate || sized.keys.length > count) {
    sized = { itemKey, estimate, keys: [], heights: [] };
  }
  for (let i = sized.keys.length; i < count; i++) {
    const key = itemKey(i);
    sized.keys.push(key);
    sized.heights.push(heights.current.get(key) ?? estimate);
  }
  sizes.current = sized;

  const offsets = useMemo(() => {
    const out = new Float64Array(count + 1);
    const hs = sized.heights;
    let y = 0;
    for (let i = 0; i < count; i++) {
      out[i] = y;
      y += hs[i];
    }
    out[count] = y;
    return out;
    // `measured` changes whenever a height is learnt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sized, count, measured]);
  const total = offsets[count];

  // Recycled rows: the committed slots (set after each commit, so a render React drops leaves no
  // trace) and the entry whose row holds the focus.
  const slots = useRef<Slots>({ slotOf: new Map(), order: [], next: 0 });
  const focused = useRef<{ key: string; index: number; slot: number } | null>(null);

  const rangeOf = (v: { top: number; height: number }, extra: number): [number, number] => {
    if (v.height > 0 && count > 0) {
      return [
        firstBelow(offsets, count, v.top - extra),
        firstBelow(offsets, count, v.top + v.height + extra),
      ];
    }
    // Not measured yet: the layout effect measures before the page is painted, so drawing every
    // entry now (hundreds of cards in one task) would be wasted.
    return canMeasure ? [0, -1] : [0, count - 1];
  };
  const wideNow = rangeOf(view, overscan);
  // A steady view keeps a few rows more than it needs, given the entries next to its margins: a row
  // dropped where the entries are tall would be made anew (and the view drawn twice) where they are
  // short again. Only a few: every row kept is laid out on every scroll.
  const padded = ([first, last]: [number, number]): [number, number] => {
    const f = focused.current;
    const away = f !== null && (f.index < first || f.index > last) ? 1 : 0;
    let spare = Math.min(SPARE_ROWS, Math.max(0, slots.current.order.length - away - (last - first + 1)));
    const below = Math.min(spare, count - 1 - last);
    spare -= below;
    return [Math.max(0, first - spare), last + below];
  };
  // Once there are rows enough for the view and its margins, recycled rows are all drawn at once:
  // they only take other entries. The deferred render is for making rows.
  const steady =
    recycle &&
    view.height > 0 &&
    wideNow[0] <= wideNow[1] &&
    wideNow[1] - wideNow[0] < slots.current.order.length;
  // What is in view is drawn at once; the entries around it follow in a deferred render, so a
  // jump (the first page, a scroll to the end) draws one screenful in its task, not three.
  const lagging = useDeferredValue(steady ? SIN_VISTA : view, SIN_VISTA);
  const near = rangeOf(view, 0);
  const wide = rangeOf(lagging, overscan);
  const ranges = steady
    ? [padded(wideNow)]
    : near[0] > near[1] || wide[0] > wide[1]
      ? [near[0] > near[1] ? wide : near]
      : near[0] <= wide[1] + 1 && wide[0] <= near[1] + 1
        ? [[Math.min(near[0], wide[0]), Math.max(near[1], wide[1])]]
        : near[0] < wide[0]
          ? [near, wide]
          : [wide, near];

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((records) => {
            let changed = false;
            for (const r of records) {
              const node = r.target as HTMLElement;
              const key = node.dataset.vkey;
              const h = node.offsetHeight;
              if (key === undefined || h <= 0 || heights.current.get(key) === h) continue;
              heights.current.set(key, h);
              const s = sizes.current;
              const i = Number(node.dataset.vindex);
              if (s?.keys[i] !== key) changed = true;
              else if (s.heights[i] !== h) {
                // An entry as tall as it was assumed to be moves nothing, so it asks for no render.
                s.heights[i] = h;
                changed = true;
              }
            }
            if (changed) setMeasured((m) => m + 1);
          }),
    [],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  let drawn: number[] = [];
  for (const [first, last] of ranges) {
    for (let i = first; i <= last && i < count; i++) drawn.push(i);
  }
  let assigned: Slots | null = null;
  if (recycle) {
    // Entries around the previous view that the deferred render will drop anyway keep their rows
    // only as long as the rows are not needed for the new view, so these are given other entries
    // instead of being made anew while the old ones are removed.
    if (!steady && lagging !== view && view.height > 0 && near[0] <= near[1]) {
      const [from, to] = wideNow;
      const wanted = drawn.filter((i) => i >= from && i <= to);
      const away = (i: number) => (i < near[0] ? near[0] - i : i - near[1]);
      const stale = drawn.filter((i) => i < from || i > to).sort((a, b) => away(a) - away(b));
      const room = Math.max(0, slots.current.order.length - wanted.length);
      if (stale.length > room) drawn = [...wanted, ...stale.slice(0, room)].sort((a, b) => a - b);
    }
    const f = focused.current;
    if (f && f.index < count && sized.keys[f.index] === f.key && !drawn.includes(f.index)) {
      const at = drawn.findIndex((i) => i > f.index);
      drawn.splice(at < 0 ? drawn.length : at, 0, f.index);
    }
    assigned = assignSlots(
      slots.current,
      drawn.map((i) => sized.keys[i]),
      f?.slot ?? null,
    );
  }
  useLayoutEffect(() => {
    if (assigned) slots.current = assigned;
  });

  const onFocus = useCallback((e: FocusEvent<HTMLDivElement>) => {
    const row = e.currentTarget;
    const slot = Number(row.dataset.vslot);
    const key = row.dataset.vkey;
    if (key !== undefined) focused.current = { key, index: Number(row.dataset.vindex), slot };
  }, []);
  const onBlur = useCallback((e: FocusEvent<HTMLDivElement>) => {
    const to = e.relatedTarget;
    if (to instanceof Node && e.currentTarget.contains(to)) return;
    if (focused.current?.slot === Number(e.currentTarget.dataset.vslot)) focused.current = null;
  }, []);

  const items = drawn.map((i, j) => {
    const key = sized.keys[i];
    const slot = assigned?.order[j];
    return (
      <Fila
        key={slot === undefined ? key : `s${slot}`}
        vkey={key}
        index={i}
        slot={slot}
        top={offsets[i]}
        observer={observer}
        onFocus={assigned ? onFocus : undefined}
        onBlur={assigned ? onBlur : undefined}
        renderItem={renderItem}
      />
    );
  });
  return (
    <div role="list" style={{ position: 'relative', height: total }}>
      {items}
    </div>
  );
}

interface FilaProps {
  vkey: string;
  index: number;
  slot: number | undefined;
  top: number;
  observer: ResizeObserver | null;
  onFocus: ((e: FocusEvent<HTMLDivElement>) => void) | undefined;
  onBlur: ((e: FocusEvent<HTMLDivElement>) => void) | undefined;
  renderItem: (index: number) => ReactNode;
}

/**
 * One drawn row, measured whenever it shows another entry. A row that keeps its entry and place
 * is not drawn again as the list scrolls.
 */
const Fila = memo(function Fila({
  vkey,
  index,
  slot,
  top,
  observer,
  onFocus,
  onBlur,
  renderItem,
}: FilaProps) {
  const node = useRef<HTMLDivElement>(null);
  // Observed anew for each entry: an entry as tall as the row's previous one would report nothing.
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer, vkey]);
  return (
    <div
      ref={node}
      data-vkey={vkey}
      data-vindex={index}
      data-vslot={slot}
      role="listitem"
      style={{ position: 'absolute', top, left: 0, right: 0 }}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {renderItem(index)}
    </div>
  );
});
