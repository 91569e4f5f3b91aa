/*
 * Runs the store's dialogs and a screen's own dialog through the same back action, to show that
 * the last one opened closes first. Both kinds draw their ids from one counter, and the store
 * compares those ids to find the top layer.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopDialog, openDialog, resetUi, uiState } from './uiStore';
import { useBackLayer } from './useBackLayer';

afterEach(() => resetUi());

function ScreenDialog() {
  const [open, setOpen] = useState(true);
  useBackLayer(open, () => setOpen(false));
  return open ? <div role="dialog" aria-label="propio" /> : null;
}

const openMessage = () =>
  openDialog({ kind: 'message', titulo: 't', mensaje: 'm', color: '#000', icon: 'error' });
/**
 * A closed message stays in the list with `open` false until it is removed, so the flag is tested,
 * not the length.
 */
const messageOpen = () => uiState().dialogs.some((d) => d.open);
const back = () =>
  act(() => {
    closeTopDialog();
  });

describe('back closes the topmost layer first', () => {
  it("a screen's own dialog closes on back, and then back goes on", () => {
    render(<ScreenDialog />);
    back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(closeTopDialog()).toBe(false);
  });

  it('a message opened over a screen dialog closes first, then the screen dialog', () => {
    render(<ScreenDialog />);
    act(() => void openMessage());
    back();
    expect(messageOpen()).toBe(false);
    expect(screen.getByRole('dialog', { name: 'propio' })).toBeInTheDocument();
    back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The message takes its id before the screen dialog registers, so the higher id, and the first
  // back, belong to the screen dialog.
  it('a screen dialog opened over a message closes first, then the message', () => {
    act(() => void openMessage());
    render(<ScreenDialog />);
    back();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(messageOpen()).toBe(true);
    back();
    expect(messageOpen()).toBe(false);
  });
});
