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

/** Relative luminance (WCAG) of the colour's RGB, alpha ignored. */
export function luminance(argb: number): number {
  const c = toArgb32(argb);
  const channel = (shift: number) => {
    const v = ((c >>> shift) & 0xff) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export const WHITE = 0xffffffff;
export const NEAR_BLACK = 0xff1f1f1f;

/** White or near-black, whichever reads better on the colour (labels over accent surfaces). */
export function textColorOn(background: number): number {
  return contrastRatio(WHITE, background) >= contrastRatio(NEAR_BLACK, background)
    ? WHITE
    : NEAR_BLACK;
}

/**
 * The colour itself when it reads on `background` at `ratio` or better as text, else the same
 * hue moved towards black (or white on a dark background) until it does.
 */
export function readableOn(color: number, background: number, ratio = 4.5): number {
  const c = toArgb32(color);
  const toward = luminance(background) > 0.18 ? 0 : 255;
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mix = (shift: number) => {
      const v = (c >>> shift) & 0xff;
      return Math.round(v + (toward - v) * t);
    };
    const candidate = (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return toward === 0 ? NEAR_BLACK : WHITE;
}
