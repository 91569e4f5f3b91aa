import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { Datum } from '../../models/calendario';
import { cardColors, cardSide, cardTexts, type CardEntry } from './programacionCard';

/** Every entry is this high, so the list can scroll to entry i at i × ENTRY_HEIGHT. */
export const ENTRY_HEIGHT = 142;
// Entries drawn beyond each edge of the view, so a fling does not show blanks.
const OVERSCAN = 4;
// Used until the list has been measured (and where nothing can be measured).
const DEFAULT_VIEW_HEIGHT = 915;

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
});

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  fontSize: '1.25rem',
  fontWeight: 700,
  lineHeight: 1.2,
};

interface EntryProps {
  entry: CardEntry;
  top: number;
  index: number;
  total: number;
  onOpen: (record: Datum) => void;
}

// Plain elements with inline styles: hundreds of cards must draw quickly.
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
      style={{
        position: 'absolute',
        top,
        left: 0,
        right: 0,
        height: ENTRY_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'stretch',
        padding: '6px 8px',
        gap: 8,
        borderTop: hourLabel !== null ? '2px solid #000000' : '2px solid transparent',
      }}
    >
      <div style={{ width: 64, flex: 'none' }}>
        {hourLabel !== null ? (
          <div
            data-testid="hora"
            style={{
              background: '#000000',
              color: '#ffffff',
              borderRadius: 6,
              padding: '6px 2px',
              textAlign: 'center',
              fontWeight: 700,
              whiteSpace: 'pre',
            }}
          >
            {hourLabel}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        data-testid="programacion"
        onClick={() => onOpen(record)}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          gap: 10,
          textAlign: 'left',
          border: '1px solid rgba(0,0,0,0.15)',
          borderRadius: 12,
          padding: 8,
          background: colors.background,
          color: colors.text,
          font: 'inherit',
          cursor: 'pointer',
          overflow: 'hidden',
        }}
      >
        <span style={{ width: 64, flex: 'none', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={oneLine}>{side.location}</span>
          <span style={{ ...oneLine, fontSize: '1rem' }}>{side.code}</span>
          {side.linea !== null ? (
            <span style={{ ...oneLine, fontSize: '0.875rem' }}>{side.linea}</span>
          ) : null}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ ...clamp(5), fontWeight: 700, fontSize: '0.875rem', lineHeight: 1.2 }}>
            {texts.title}
          </span>
          <span style={{ ...clamp(2), fontSize: '0.8125rem', fontWeight: 700, lineHeight: 1.2 }}>
            {texts.subtitle}
          </span>
        </span>
      </button>
    </div>
  );
});

export interface ProgramacionesListProps {
  entries: readonly CardEntry[];
  onOpen: (record: Datum) => void;
  /** The list's scroll offset after each scroll. */
  onScrolled?: (top: number) => void;
  ref?: Ref<HTMLDivElement>;
}

/** The day's cards, drawn only around the visible part, since a day can hold hundreds. */
export function ProgramacionesList({ entries, onOpen, onScrolled, ref }: ProgramacionesListProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(DEFAULT_VIEW_HEIGHT);
  const frame = useRef(0);

  useLayoutEffect(() => {
    const node = own.current;
    if (!node) return;
    if (typeof ResizeObserver === 'undefined') {
      if (node.clientHeight > 0) setViewHeight(node.clientHeight);
      return;
    }
    // The observer reports the first size after the frame's own layout; reading it here would force
    // a layout of the whole new screen inside its commit.
    const observer = new ResizeObserver(([box]) => {
      const height = box.contentRect.height;
      if (height > 0) setViewHeight(height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);

  const setRefs = (node: HTMLDivElement | null) => {
    own.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  const first = Math.max(0, Math.floor(scrollTop / ENTRY_HEIGHT) - OVERSCAN);
  const last = Math.min(entries.length, Math.ceil((scrollTop + viewHeight) / ENTRY_HEIGHT) + OVERSCAN);
  const shown = [];
  for (let i = first; i < last; i++) {
    const entry = entries[i];
    shown.push(
      <Entry
        key={`${i}-${entry.record.id_prog ?? ''}`}
        entry={entry}
        top={i * ENTRY_HEIGHT}
        index={i}
        total={entries.length}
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
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        position: 'relative',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div role="list" style={{ position: 'relative', height: entries.length * ENTRY_HEIGHT }}>
        {shown}
      </div>
    </div>
  );
}
