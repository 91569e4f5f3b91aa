// Small steps the screen tests share: the busy overlay, the dialog on top, a user for fake timers.

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

export type User = ReturnType<typeof userEvent.setup>;

/** A user whose pauses follow Vitest's fake timers when they are on. */
export function newUser(): User {
  return userEvent.setup(vi.isFakeTimers() ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
}

export const overlay = (container: HTMLElement): Element | null =>
  container.querySelector('[aria-busy="true"]');

export async function expectNoOverlay(container: HTMLElement): Promise<void> {
  await waitFor(() => expect(overlay(container)).toBeNull());
}

/** Waits for the dialog on top to have this title and text, exactly as given (blanks included). */
export async function expectDialog(title: string, text: string | RegExp): Promise<HTMLElement> {
  const exact = { normalizer: (t: string) => t };
  return waitFor(() => {
    // Dialogs below the top one are hidden from the accessibility tree.
    const dialogs = screen.getAllByRole('dialog');
    const dialog = dialogs[dialogs.length - 1];
    expect(within(dialog).getByText(title, exact)).toBeInTheDocument();
    expect(within(dialog).getByText(text, exact)).toBeInTheDocument();
    return dialog;
  });
}

/** "Ok" on each dialog, top first, until none is left. */
export async function closeDialogs(user: User): Promise<void> {
  for (;;) {
    const dialogs = screen.queryAllByRole('dialog');
    if (dialogs.length === 0) return;
    const top = dialogs[dialogs.length - 1];
    await user.click(within(top).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(top).not.toBeInTheDocument());
  }
}
