/** Colours are 32-bit ARGB integers (0xAARRGGBB), as stored. */

/** Keeps the low 32 bits as an unsigned value. */
export function toArgb32(value: number): number {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
}

/** CSS rgba() text of an ARGB colour. */
export function argbToCss(argb: number): string {
  const c = toArgb32(argb);
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The same colour with its alpha replaced (0–1). */
export function argbWithOpacity(argb: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss(((alpha << 24) | (toArgb32(argb) & 0xffffff)) >>> 0);
}

/** "#RRGGBBAA" of an ARGB colour (the order CSS and colour pickers use). */
export function argbToHex8(argb: number): string {
  const c = toArgb32(argb);
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((c >>> 16) & 0xff)}${hex((c >>> 8) & 0xff)}${hex(c & 0xff)}${hex(c >>> 24)}`;
}

/** Parses "#RGB", "#RRGGBB" or "#RRGGBBAA" into ARGB; null when it is not such a text. */
export function hexToArgb(hex: string): number | null {
  let h = hex.trim().replace(/^#/, '');
  if (!/^([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(h)) return null;
  if (h.length === 3) h = [...h].map((ch) => ch + ch).join('');
  if (h.length === 6) h += 'ff';
  const rgb = parseInt(h.slice(0, 6), 16);
  const a = parseInt(h.slice(6, 8), 16);
  return ((a << 24) | rgb) >>> 0;
}
