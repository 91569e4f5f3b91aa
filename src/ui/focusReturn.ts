// Where the keyboard focus goes when a shared dialog closes. The dialog's own restore aims at what had
// the focus when it opened, which after a service call is nothing: the busy overlay made it inert.

let lastInScreen: HTMLElement | null = null;

const editable = (el: HTMLElement) =>
  el.isContentEditable || el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea, select');

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && target.closest('[data-route]') && !target.closest('[role="dialog"]')) {
    lastInScreen = target;
  }
}

/** Follows the focus inside the screens; returns the function that stops it. */
export function trackScreenFocus(doc: Document = document): () => void {
  doc.addEventListener('focusin', onFocusIn);
  return () => doc.removeEventListener('focusin', onFocusIn);
}

/**
 * After a dialog has closed: when the focus fell back to the page itself, it goes to the control last
 * used on the top screen (a text field only by hand, so the on-screen keyboard does not pop up), else
 * to the top screen.
 */
export function returnFocusToScreen(doc: Document = document): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== doc.documentElement) return;
  const dialogs = Array.from(doc.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'));
  if (dialogs.some((d) => d.getClientRects().length > 0 && !d.closest('[aria-hidden="true"]'))) return;
  const last = lastInScreen;
  if (last && last.isConnected && !last.closest('[inert], [aria-hidden="true"]') && !editable(last)) {
    last.focus({ preventScroll: true });
    if (doc.activeElement === last) return;
  }
  const screens = Array.from(doc.querySelectorAll<HTMLElement>('[data-route]'));
  screens
    .reverse()
    .find((s) => !s.hasAttribute('inert'))
    ?.focus({ preventScroll: true });
}
