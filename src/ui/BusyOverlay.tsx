import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import css from './BusyOverlay.module.css';

// How many overlays cover each element, and what it had before the first one.
const covers = new WeakMap<HTMLElement, { count: number; inert: string | null; pointerEvents: string }>();

function cover(node: HTMLElement): void {
  const current = covers.get(node);
  if (current) {
    current.count += 1;
    return;
  }
  covers.set(node, { count: 1, inert: node.getAttribute('inert'), pointerEvents: node.style.pointerEvents });
  node.setAttribute('inert', '');
  node.style.pointerEvents = 'none';
}

function uncover(node: HTMLElement): void {
  const current = covers.get(node);
  if (!current) return;
  current.count -= 1;
  if (current.count > 0) return;
  covers.delete(node);
  if (current.inert === null) node.removeAttribute('inert');
  else node.setAttribute('inert', current.inert);
  node.style.pointerEvents = current.pointerEvents;
}

/**
 * Full-screen black layer at 54 % with a spinner. Besides covering the screen, it makes the content
 * beside it inert, so neither a touch, the keyboard nor a screen reader can press what lies under it.
 */
export function BusyOverlay() {
  const ref = useRef<HTMLDivElement>(null);
  // Written into the live region after it is in the page, so a screen reader says it.
  const [announce, setAnnounce] = useState(false);
  useEffect(() => setAnnounce(true), []);

  useLayoutEffect(() => {
    const overlay = ref.current;
    const parent = overlay?.parentElement;
    if (!overlay || !parent) return;
    const covered = new Set<HTMLElement>();
    const coverSiblings = () => {
      for (const child of Array.from(parent.children)) {
        if (child === overlay || !(child instanceof HTMLElement) || covered.has(child)) continue;
        covered.add(child);
        cover(child);
      }
    };
    coverSiblings();
    // Content the screen adds while busy is covered as well.
    const observer = new MutationObserver(coverSiblings);
    observer.observe(parent, { childList: true });
    return () => {
      observer.disconnect();
      for (const node of covered) uncover(node);
    };
  }, []);

  return (
    <div ref={ref} aria-busy="true" className={css.overlay}>
      <svg role="progressbar" aria-label="Cargando" className={css.spinner} viewBox="22 22 44 44">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
      <span aria-live="polite" className={css.hidden}>
        {announce ? 'Cargando' : ''}
      </span>
    </div>
  );
}
