/*
 * Exercises the loader that themed builds: the component it hands back must draw under the app
 * theme, stay the same one across loads, and still carry the theme after a first load failed.
 * Screen serves these checks by printing the theme's font and counting its own taps in state.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { importAgain } from '../ui/importAgain';
import { themed } from './themed';
import { theme } from './theme';

function Screen() {
  const { typography } = useTheme();
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {typography.fontFamily} {taps}
    </button>
  );
}

describe('themed screen code', () => {
  it('draws the screen under the app theme, as one component that keeps its state', async () => {
    // Each load resolves a fresh module object, but the wrapper is cached by component, so the
    // same Screen gives the same wrapper.
    const load = themed(async () => ({ default: Screen }));
    const First = (await load()).default;
    // The navigator's preload and a later lazy load both give the same component.
    expect((await load()).default).toBe(First);
    const { rerender } = render(<First />);
    await userEvent.click(screen.getByRole('button'));
    rerender(<First />);
    // The tap count still reads 1 after the rerender; a remount would have put it back to 0.
    expect(screen.getByRole('button')).toHaveTextContent(`${String(theme.typography.fontFamily)} 1`);
  });

  it('after a failed load, asks again for the screen, and the retry still brings the theme', async () => {
    // This message carries a module address; the error themed throws has its own text and keeps
    // this one only as its cause.
    const failed = new TypeError(
      'Failed to fetch dynamically imported module: http://127.0.0.1/assets/Pantalla.js',
    );
    const screenCode = vi.fn<() => Promise<{ default: typeof Screen }>>();
    screenCode.mockRejectedValueOnce(failed).mockResolvedValue({ default: Screen });
    const load = themed(screenCode);
    const error = await load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The navigator's retry of a failed screen: it must not fetch the screen's module alone.
    const Themed = (await importAgain(load, error)).default;
    expect(screenCode).toHaveBeenCalledTimes(2);
    render(<Themed />);
    expect(screen.getByRole('button')).toHaveTextContent(String(theme.typography.fontFamily));
  });
});
