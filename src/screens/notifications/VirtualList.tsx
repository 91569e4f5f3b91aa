import {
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
  renderItem: (index: number) => ReactNode;
  /** Extra pixels drawn above and below the visible part. */
  overscan?: number;
  /**
   * Height assumed for the view before it is measured (a list mounted at its top): the first
   * screenful is then drawn in the render that mounts the list, not in a second one after it.
   */
  initialHeight?: number;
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
const SIN_VISTA = { top: 0, height: 0 };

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

  // What is in view is drawn at once; the entries around it follow in a deferred render, so a
  // jump (the first page, a scroll to the end) draws one screenful in its task, not three.
  const lagging = useDeferredValue(view, SIN_VISTA);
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
  const near = rangeOf(view, 0);
  const wide = rangeOf(lagging, overscan);
  const ranges =
    near[0] > near[1] || wide[0] > wide[1]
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

  const measure = useCallback(
    (node: HTMLDivElement | null) => {
      if (!node || !observer) return;
      observer.observe(node);
      return () => observer.unobserve(node);
    },
    [observer],
  );

  const items: ReactNode[] = [];
  for (const [first, last] of ranges) {
    for (let i = first; i <= last && i < count; i++) {
      const key = itemKey(i);
      items.push(
        <div
          key={key}
          ref={measure}
          data-vkey={key}
          data-vindex={i}
          role="listitem"
          style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
        >
          {renderItem(i)}
        </div>,
      );
    }
  }
  return (
    <div role="list" style={{ position: 'relative', height: total }}>
      {items}
    </div>
  );
}
