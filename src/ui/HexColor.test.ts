/*
 * Checks both colour conversions against tables of cases: hexadecimal text to an ARGB number, and
 * an ARGB number to CSS text.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, HexColor } from './HexColor';

describe('HexColor', () => {
  it.each([
    ['#00cc96', 0xff00cc96],
    ['#5ea7ff', 0xff5ea7ff],
    ['5EA7FF', 0xff5ea7ff],
    ['##5e#a7ff', 0xff5ea7ff],
    ['80FF0000', 0x80ff0000],
    ['#80ff0000', 0x80ff0000],
    ['fff', 0xfff],
    ['#1', 0x1],
  ])('%s → %s', (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it.each(['', '#', 'verde', '12ZZ56', '#5ea7fg', ' 5ea7ff'])(
    '%j is not hexadecimal and gives NaN',
    (text) => {
      expect(HexColor(text)).toBeNaN();
    },
  );
});

describe('argbToCss', () => {
  // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is rounded to 0.502. An alpha of 0 still gives an
  // rgba text.
  it.each([
    [0xff5ea7ff, '#5ea7ff'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
    [Number.NaN, 'transparent'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
