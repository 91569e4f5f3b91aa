import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import css from './PullControl.module.css';

/** How far the finger must pull (after damping) for a release to act. */
export const PULL_THRESHOLD = 64;
const DAMPING = 0.5;
const MAX_PULL = 120;

export type PullDownState = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done';
export type PullUpState = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export interface PullControlProps {
  scroller: RefObject<HTMLDivElement | null>;
  /** Run on a pull-down past the threshold; the header shows 'refreshing' until it settles. */
  onRefresh: () => Promise<void>;
  /** What the header shows; `done` lasts `doneMs` after a refresh. */
  header: (state: PullDownState) => ReactNode;
  doneMs?: number;
  /** When given, pulling up at the end of the list calls it and `footer` is always drawn. */
  onLoad?: () => Promise<'idle' | 'failed' | 'noMore'>;
  footer?: (state: PullUpState) => ReactNode;
  children: ReactNode;
  /** Label of the scrolling region. */
  label: string;
  onScroll?: () => void;
}

const atTop = (el: HTMLElement) => el.scrollTop <= 0;
const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** A scrolling list with pull-down to refresh and, optionally, pull-up to load more. */
export function PullControl({
  scroller,
  onRefresh,
  header,
  doneMs = 0,
  onLoad,
  footer,
  children,
  label,
  onScroll,
}: PullControlProps) {
  const [down, setDown] = useState<{ state: PullDownState; distance: number }>({
    state: 'idle',
    distance: 0,
  });
  const [up, setUp] = useState<{ state: PullUpState; distance: number }>({ state: 'idle', distance: 0 });
  const start = useRef<{ y: number; top: boolean; end: boolean } | null>(null);
  const busy = useRef(false);

  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current;
    if (!el || busy.current || e.touches.length !== 1) return;
    start.current = { y: e.touches[0].clientY, top: atTop(el), end: atEnd(el) };
  };

  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    if (!s || e.touches.length !== 1) return;
    const dy = (e.touches[0].clientY - s.y) * DAMPING;
    if (dy > 0 && s.top) {
      const distance = Math.min(dy, MAX_PULL);
      setDown({ state: distance >= PULL_THRESHOLD ? 'armed' : 'pulling', distance });
    } else if (dy < 0 && s.end && onLoad) {
      const distance = Math.min(-dy, MAX_PULL);
      setUp((u) =>
        u.state === 'idle' || u.state === 'canLoading'
          ? { state: distance >= PULL_THRESHOLD ? 'canLoading' : 'idle', distance }
          : u,
      );
    }
  };

  const onTouchEnd = () => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    if (down.state === 'armed') {
      busy.current = true;
      setDown({ state: 'refreshing', distance: PULL_THRESHOLD });
      void onRefresh()
        .catch(() => undefined)
        .finally(() => {
          if (doneMs > 0) {
            setDown({ state: 'done', distance: PULL_THRESHOLD });
            setTimeout(() => {
              busy.current = false;
              setDown({ state: 'idle', distance: 0 });
            }, doneMs);
          } else {
            busy.current = false;
            setDown({ state: 'idle', distance: 0 });
          }
        });
      return;
    }
    if (down.state === 'pulling') setDown({ state: 'idle', distance: 0 });
    if (up.state === 'canLoading' && onLoad) {
      setUp({ state: 'loading', distance: 0 });
      void onLoad()
        .catch(() => 'failed' as const)
        .then((next) => setUp({ state: next, distance: 0 }));
    } else if (up.distance > 0) {
      setUp((u) => ({ ...u, distance: 0 }));
    }
  };

  return (
    <div
      ref={scroller}
      role="region"
      aria-label={label}
      // A hardware keyboard scrolls the list with the arrows once it has the focus.
      tabIndex={0}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      className={css.scroller}
    >
      <div className={css.column}>
        <div aria-live="polite" className={css.header} style={{ height: down.distance }}>
          {down.state === 'idle' ? null : header(down.state)}
        </div>
        <div className={css.body}>{children}</div>
        {footer ? (
          <div data-testid="pie-lista" className={css.footer} style={{ minHeight: 48 + up.distance }}>
            {footer(up.state)}
          </div>
        ) : null}
      </div>
    </div>
  );
}
