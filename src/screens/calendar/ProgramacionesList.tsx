import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Datum } from '../../models/calendario';
import { cardColors, cardSide, cardTexts, type CardEntry } from './programacionCard';
import css from './ProgramacionesList.module.css';

/** Every entry is this high (142 px at a 16 px root font), so entry i starts at i × its height. */
export const ENTRY_REM = 8.875;
/** An entry's height where the root font size cannot be read. */
export const ENTRY_HEIGHT = 142;

/** An entry's height in pixels at the current root font size. */
export function entryHeightPx(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? ENTRY_REM * root : ENTRY_HEIGHT;
}
// Entries drawn beyond each edge of the view, so a fling does not show blanks.
const OVERSCAN = 4;
// Used until the list has been measured (and where nothing can be measured).
const DEFAULT_VIEW_HEIGHT = 915;

interface EntryProps {
  entry: CardEntry;
  /** In rem. */
  top: number;
  index: number;
  total: number;
  onOpen: (record: Datum) => void;
}

const ENTRY_STARTS = `${css.entry} ${css.entryStarts}`;
const CODE = `${css.oneLine} ${css.code}`;
const LINEA = `${css.oneLine} ${css.linea}`;
const TITLE = `${css.clamp} ${css.cardTitle}`;
const SUBTITLE = `${css.clamp} ${css.cardSubtitle}`;

// Plain elements styled by class (their colours inline): hundreds of cards must draw quickly.
const Entry = memo(function Entry({ entry, top, index, total, onOpen }: EntryProps) {
  const { record, hourLabel } = entry;
  const colors = cardColors(record);
  const texts = cardTexts(record);
  const side = cardSide(record);
  return (
    <div
      role="listitem"
      aria-setsize={total}
      aria-posinset={index + 1}
      data-hora-actual={entry.flagged ? 'true' : undefined}
      className={hourLabel !== null ? ENTRY_STARTS : css.entry}
      style={{ top: `${top}rem`, height: `${ENTRY_REM}rem` }}
    >
      <div className={css.hourColumn}>
        {hourLabel !== null ? (
          <div data-testid="hora" className={css.hour}>
            {hourLabel}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        data-testid="programacion"
        onClick={() => onOpen(record)}
        className={css.card}
        style={{ background: colors.background, color: colors.text }}
      >
        <span className={css.side}>
          <span className={css.oneLine}>{side.location}</span>
          <span className={CODE}>{side.code}</span>
          {side.linea !== null ? <span className={LINEA}>{side.linea}</span> : null}
        </span>
        <span className={css.body}>
          <span className={TITLE}>{texts.title}</span>
          <span className={SUBTITLE}>{texts.subtitle}</span>
        </span>
      </button>
    </div>
  );
});

export interface ProgramacionesListProps {
  entries: readonly CardEntry[];
  /** How many entries the whole list holds, when only its first are given yet. */
  total?: number;
  onOpen: (record: Datum) => void;
  /** The list's scroll offset after each scroll. */
  onScrolled?: (top: number) => void;
  ref?: Ref<HTMLDivElement>;
}

/** The day's cards, drawn only around the visible part, since a day can hold hundreds. */
export function ProgramacionesList({ entries, total, onOpen, onScrolled, ref }: ProgramacionesListProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(DEFAULT_VIEW_HEIGHT);
  const [entryPx, setEntryPx] = useState(ENTRY_HEIGHT);
  const probe = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  // The list's first cards draw alone, the ones beyond the view's edges a frame later: fewer to lay
  // out before the first of them shows.
  const [overscan, setOverscan] = useState(0);
  const hasEntries = entries.length > 0;
  useEffect(() => {
    if (!hasEntries || overscan === OVERSCAN) return;
    const id = requestAnimationFrame(() => startTransition(() => setOverscan(OVERSCAN)));
    return () => cancelAnimationFrame(id);
  }, [hasEntries, overscan]);

  useLayoutEffect(() => {
    const node = own.current;
    const probeNode = probe.current;
    if (!node || !probeNode) return;
    if (typeof ResizeObserver === 'undefined') {
      if (node.clientHeight > 0) setViewHeight(node.clientHeight);
      setEntryPx(entryHeightPx());
      return;
    }
    // The observer reports the first sizes after the frame's own layout; reading them here would
    // force a layout of the whole new screen inside its commit. The probe's height follows the text
    // size, so a change of it draws the right cards again.
    const observer = new ResizeObserver((boxes) => {
      for (const box of boxes) {
        const height = box.contentRect.height;
        if (height <= 0) continue;
        if (box.target === probeNode) setEntryPx(height);
        else setViewHeight(height);
      }
    });
    observer.observe(node);
    observer.observe(probeNode);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);

  const setRefs = (node: HTMLDivElement | null) => {
    own.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  const first = Math.max(0, Math.floor(scrollTop / entryPx) - overscan);
  const last = Math.min(entries.length, Math.ceil((scrollTop + viewHeight) / entryPx) + overscan);
  const shown = [];
  for (let i = first; i < last; i++) {
    const entry = entries[i];
    shown.push(
      <Entry
        key={`${i}-${entry.record.id_prog ?? ''}`}
        entry={entry}
        top={i * ENTRY_REM}
        index={i}
        total={Math.max(total ?? 0, entries.length)}
        onOpen={onOpen}
      />,
    );
  }

  return (
    <div
      ref={setRefs}
      data-testid="lista-programaciones"
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        onScrolled?.(top);
        cancelAnimationFrame(frame.current);
        frame.current = requestAnimationFrame(() => setScrollTop(top));
      }}
      className={css.scroller}
    >
      <div ref={probe} aria-hidden className={css.probe} />
      <div role="list" className={css.list} style={{ height: `${entries.length * ENTRY_REM}rem` }}>
        {shown}
      </div>
    </div>
  );
}
