/**
 * ARGB colour from a hexadecimal text: upper-cased, every "#" removed, "FF" put in front of exactly
 * six digits. Texts of other lengths are read as they are (three digits give alpha 0).
 * A text that is not hexadecimal gives NaN; callers choose what to draw for it.
 */
export function HexColor(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = 'FF' + hex;
  // parseInt would accept a valid prefix ("12ZZ" → 0x12); the whole text must be hexadecimal.
  if (!/^[0-9A-F]+$/.test(hex)) return Number.NaN;
  return Number.parseInt(hex, 16);
}

/** CSS colour of an ARGB value ("#rrggbb" when opaque); NaN and other non-numbers draw nothing. */
export function argbToCss(argb: number): string {
  if (!Number.isFinite(argb)) return 'transparent';
  // A colour is 32 bits; longer texts keep their low 32 bits.
  const value = Math.trunc(argb) % 0x1_0000_0000;
  const a = Math.floor(value / 0x100_0000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
