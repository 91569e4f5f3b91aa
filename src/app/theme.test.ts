import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { theme, themeOptions } from './theme';

describe('theme', () => {
  it("writes out the toolkit's own intents exactly as it would work them out", () => {
    const worked = createTheme({ palette: { primary: themeOptions.palette?.primary } });
    for (const intent of ['primary', 'secondary', 'error', 'warning', 'info', 'success'] as const) {
      const { main, light, dark, contrastText } = worked.palette[intent];
      expect(theme.palette[intent], intent).toMatchObject({ main, light, dark, contrastText });
    }
  });
});
