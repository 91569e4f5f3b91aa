/*
 * Checks the written-out palette and the directly named builder in theme.ts against what the
 * toolkit's createTheme produces, so an upgrade that changes either shows up here. One test
 * compares the colour intents, the other the whole theme.
 */
import { createTheme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { theme, themeOptions } from './theme';

describe('theme', () => {
  it("writes out the toolkit's own intents exactly as it would work them out", () => {
    // Only primary is passed in, so the other intents come from the toolkit's own defaults.
    const worked = createTheme({ palette: { primary: themeOptions.palette?.primary } });
    for (const intent of ['primary', 'secondary', 'error', 'warning', 'info', 'success'] as const) {
      const { main, light, dark, contrastText } = worked.palette[intent];
      expect(theme.palette[intent], intent).toMatchObject({ main, light, dark, contrastText });
    }
  });

  it('is the theme createTheme gives for the same options, without CSS variables or colour schemes', () => {
    expect(theme).not.toHaveProperty('vars');
    expect(theme).not.toHaveProperty('colorSchemes');
    // Every value (functions aside) as the general builder makes it.
    expect(JSON.parse(JSON.stringify(theme))).toEqual(
      JSON.parse(JSON.stringify(createTheme(themeOptions, esES))),
    );
    // JSON drops functions, so spacing is called on its own: 2 times the default 8px gives 16px.
    expect(theme.spacing(2)).toBe('16px');
    // The Spanish texts of the toolkit's components are in it.
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe(
      esES.components?.MuiAutocomplete?.defaultProps?.noOptionsText,
    );
  });
});
