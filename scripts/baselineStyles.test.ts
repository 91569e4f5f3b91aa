// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { theme } from '../src/app/theme';

// The app's baseline stylesheet stands in for the toolkit's run-time baseline.
const baseline = readFileSync(join(import.meta.dirname, '..', 'src', 'app', 'baseline.css'), 'utf8');
/**
 * Returns the text between the braces of the first rule whose selector starts a line. The space
 * and brace must follow directly, so `b` does not match `body {`. A missing rule gives an empty
 * string, on which the toContain checks fail.
 */
const rule = (selector: string) => new RegExp(`(^|\\n)${selector} \\{([^}]*)\\}`).exec(baseline)?.[2] ?? '';

describe('baseline stylesheet', () => {
  it("writes the page's text and background as the theme has them", () => {
    const body = rule('body');
    const body1 = theme.typography.body1;
    // The closing semicolon in these checks ends the value, so 1.5 would not pass for 1.57.
    expect(body).toContain(`color: ${theme.palette.text.primary};`);
    // A font list joined as `A,B` is compared as `A, B`, the stylesheet's spacing.
    expect(body).toContain(`font-family: ${String(body1.fontFamily).replaceAll(',', ', ')};`);
    expect(body).toContain(`font-weight: ${body1.fontWeight};`);
    expect(body).toContain(`font-size: ${body1.fontSize};`);
    expect(body).toContain(`line-height: ${body1.lineHeight};`);
    if (body1.letterSpacing === undefined) expect(body).not.toContain('letter-spacing');
    else expect(body).toContain(`letter-spacing: ${body1.letterSpacing};`);
    expect(body).toContain(`background-color: ${theme.palette.background.default};`);
    expect(rule('b')).toContain(`font-weight: ${theme.typography.fontWeightBold};`);
  });
});
