import css from './PathIcon.module.css';

/**
 * A decorative icon from its 24 × 24 path, drawn without run-time styles: for the screens a start
 * opens, where each of the toolkit's icon components costs its own style work.
 */
export function PathIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className ?? css.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}
