/*
 * Checks where the keyboard focus lands when a dialog closes, against a small page with an inert
 * screen below and an active one on top. Every case runs with the focusin listener attached,
 * because `returnFocusToScreen` relies on the control that listener last recorded. The cases cover
 * giving the focus back, falling back to the top screen, and leaving a focus that is already
 * placed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { returnFocusToScreen, trackScreenFocus } from './focusReturn';

let stop: () => void;

function screens(): { below: HTMLElement; top: HTMLElement } {
  document.body.innerHTML = `
    <div data-route="hom_screenn_page" tabindex="-1" inert><button id="abajo">Abajo</button></div>
    <div data-route="calendario_page" tabindex="-1">
      <button id="filtrar">Filtrar</button><input id="campo" />
      <label><input id="caja" type="checkbox" />TODOS</label>
    </div>`;
  return {
    below: document.querySelector('[data-route="hom_screenn_page"]')!,
    top: document.querySelector('[data-route="calendario_page"]')!,
  };
}

beforeEach(() => {
  stop = trackScreenFocus();
});
afterEach(() => {
  stop();
  // The remembered control outlives the listener, but emptying the page disconnects it, so the
  // next case cannot get it back.
  document.body.innerHTML = '';
});

describe('returnFocusToScreen', () => {
  it.each([
    ['the button last used', 'filtrar', 'filtrar'],
    ['a check box last used', 'caja', 'caja'],
    // A text field would bring the on-screen keyboard back up: the screen takes the focus instead.
    ['the screen, not the text field last used', 'campo', null],
  ])('gives the focus back to %s', (_case, used, expected) => {
    const { top } = screens();
    document.getElementById(used)!.focus();
    // Blurring drops the focus to the body, the state in which `returnFocusToScreen` acts at all.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    returnFocusToScreen();
    expect(document.activeElement).toBe(expected ? document.getElementById(expected) : top);
  });

  it('goes to the top screen when the control last used is gone or covered', () => {
    const { top, below } = screens();
    const filtrar = document.getElementById('filtrar')!;
    filtrar.focus();
    filtrar.remove();
    returnFocusToScreen();
    expect(document.activeElement).toBe(top);

    // The lower screen is uncovered just long enough for its button to become the last one used,
    // then covered again.
    below.removeAttribute('inert');
    document.getElementById('abajo')!.focus();
    below.setAttribute('inert', '');
    (document.activeElement as HTMLElement).blur();
    returnFocusToScreen();
    expect(document.activeElement).toBe(top);
  });

  // Here the last control used is a text field, so without the early return the focus would move
  // to the screen.
  it('leaves the focus alone where the dialog already put it back', () => {
    screens();
    document.getElementById('filtrar')!.focus();
    const campo = document.getElementById('campo')!;
    campo.focus();
    document.getElementById('caja')!.focus();
    campo.focus();
    returnFocusToScreen();
    expect(document.activeElement).toBe(campo);
  });
});
