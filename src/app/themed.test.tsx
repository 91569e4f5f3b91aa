import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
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
    const load = themed(async () => ({ default: Screen }));
    const First = (await load()).default;
    // The navigator's preload and a later lazy load both give the same component.
    expect((await load()).default).toBe(First);
    const { rerender } = render(<First />);
    await userEvent.click(screen.getByRole('button'));
    rerender(<First />);
    expect(screen.getByRole('button')).toHaveTextContent(`${String(theme.typography.fontFamily)} 1`);
  });

  it('asks again for a screen whose code failed to load, and brings the theme with it', async () => {
    const failed = new TypeError(
      'Failed to fetch dynamically imported module: http://127.0.0.1/assets/Pantalla.js',
    );
    const screenCode = vi.fn<() => Promise<{ default: typeof Screen }>>().mockRejectedValueOnce(failed);
    screenCode.mockResolvedValue({ default: Screen });
    const Themed = (await themed(screenCode)()).default;
    expect(screenCode).toHaveBeenCalledTimes(2);
    render(<Themed />);
    expect(screen.getByRole('button')).toHaveTextContent(String(theme.typography.fontFamily));
  });
});
