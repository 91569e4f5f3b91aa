import { argbToCss } from './HexColor';

/** A colour given as ARGB (the resources) or as CSS text. */
export type ButtonColor = number | string;

export function toCssColor(color: ButtonColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}
