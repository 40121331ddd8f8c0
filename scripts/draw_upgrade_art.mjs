// Draws the upgrade dialog's card, public/assets/images/upgrade.png (660 × 920): a warm header
// with a rocket and room for the title at (60, 170), over a white body for the release notes
// and the button. Plain Node, no dependencies: `node scripts/draw_upgrade_art.mjs`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 660;
const H = 920;
const SS = 4; // samples per pixel along each axis
const RADIUS = 36;
const HEADER_END = 430; // where the header's wave settles

// ---- Geometry (signed distances: negative inside).

const roundedRect = (x, y, x0, y0, x1, y1, r) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (x, y, cx, cy, rx, ry) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Rotates a point about (cx, cy) by -a, so shapes can be drawn upright and then tilted. */
const unrotate = (x, y, cx, cy, a) => {
  const c = Math.cos(-a);
  const s = Math.sin(-a);
  const dx = x - cx;
  const dy = y - cy;
  return [cx + dx * c - dy * s, cy + dx * s + dy * c];
};

const waveY = (x) => HEADER_END - 34 + 22 * Math.sin((x / W) * Math.PI * 2 + 0.6);

// ---- Colours (r, g, b, a in 0..1).

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16) / 255,
  parseInt(h.slice(3, 5), 16) / 255,
  parseInt(h.slice(5, 7), 16) / 255,
  a,
];
const over = (dst, src) => {
  const a = src[3] + dst[3] * (1 - src[3]);
  if (a === 0) return [0, 0, 0, 0];
  const c = (i) => (src[i] * src[3] + dst[i] * dst[3] * (1 - src[3])) / a;
  return [c(0), c(1), c(2), a];
};

const TOP = hex('#ffc94a');
const BOTTOM = hex('#f5901e');
const BODY = hex('#ffffff');

// The rocket, drawn upright about its centre and tilted 35° to the upper right.
const ROCKET = { cx: 500, cy: 215, tilt: (35 * Math.PI) / 180 };

function rocket(px, py) {
  const [x, y] = unrotate(px, py, ROCKET.cx, ROCKET.cy, ROCKET.tilt);
  const { cx, cy } = ROCKET;
  const layers = [];
  // Flame under the nozzle.
  const flame = ellipse(x, y, cx, cy + 118, 20, 46);
  if (flame < 0)
    layers.push(mix(hex('#fff3c4'), hex('#ff6a3d'), Math.min(1, (y - (cy + 80)) / 80)));
  // Fins.
  const finL = Math.max(ellipse(x, y, cx - 46, cy + 58, 26, 46), x - (cx - 30));
  const finR = Math.max(ellipse(x, y, cx + 46, cy + 58, 26, 46), cx + 30 - x);
  if (finL < 0 || finR < 0) layers.push(hex('#e2463f'));
  // Body with a nose.
  const body = ellipse(x, y, cx, cy, 46, 104);
  if (body < 0) {
    const shade = Math.max(0, Math.min(1, (x - (cx - 46)) / 92));
    layers.push(mix(hex('#ffffff'), hex('#dfe6f0'), shade * 0.9));
    if (y < cy - 58) layers.push(hex('#e2463f'));
  }
  // Nozzle.
  if (roundedRect(x, y, cx - 22, cy + 92, cx + 22, cy + 108, 5) < 0) layers.push(hex('#6b7a90'));
  // Window.
  const ring = circle(x, y, cx, cy - 14, 24);
  if (ring < 0) layers.push(hex('#6b7a90'));
  if (circle(x, y, cx, cy - 14, 17) < 0) {
    layers.push(mix(hex('#7fd4ff'), hex('#2f8fd8'), Math.max(0, (y - (cy - 31)) / 34)));
  }
  if (circle(x, y, cx - 6, cy - 21, 5) < 0) layers.push(hex('#ffffff', 0.8));
  return layers;
}

const BUBBLES = [
  [90, 80, 46, 0.12],
  [610, 360, 70, 0.1],
  [300, 60, 18, 0.16],
  [380, 330, 26, 0.12],
  [40, 300, 30, 0.1],
];
const STARS = [
  [330, 130, 5],
  [620, 110, 4],
  [250, 300, 4],
  [420, 70, 3],
  [600, 250, 3],
];

function sample(x, y) {
  if (roundedRect(x, y, 0, 0, W, H, RADIUS) > 0) return [0, 0, 0, 0];
  let color = BODY;
  if (y < waveY(x)) {
    color = mix(TOP, BOTTOM, y / HEADER_END);
    for (const [bx, by, br, a] of BUBBLES) {
      if (circle(x, y, bx, by, br) < 0) color = over(color, hex('#ffffff', a));
    }
    for (const [sx, sy, r] of STARS) {
      // A four-pointed sparkle.
      const d = Math.pow(Math.abs(x - sx), 0.5) + Math.pow(Math.abs(y - sy), 0.5);
      if (d < Math.sqrt(r) * 1.6) color = over(color, hex('#ffffff', 0.9));
    }
    // Speed lines behind the rocket.
    for (const [ox, len] of [
      [-90, 90],
      [-60, 130],
      [-30, 70],
    ]) {
      const [ux, uy] = unrotate(x, y, ROCKET.cx, ROCKET.cy, ROCKET.tilt);
      if (
        roundedRect(
          ux,
          uy,
          ROCKET.cx + ox - 3,
          ROCKET.cy + 40,
          ROCKET.cx + ox + 3,
          ROCKET.cy + 40 + len,
          3,
        ) < 0
      )
        color = over(color, hex('#ffffff', 0.45));
    }
    for (const layer of rocket(x, y)) color = over(color, layer);
  } else if (y < waveY(x) + 10) {
    // A soft light seam along the wave.
    color = mix(hex('#fff1d6'), BODY, (y - waveY(x)) / 10);
  }
  return color;
}

// ---- Render with supersampling, then encode as PNG (RGBA, 8 bits).

const raw = Buffer.alloc((W * 4 + 1) * H);
for (let py = 0; py < H; py++) {
  raw[py * (W * 4 + 1)] = 0; // filter: none
  for (let px = 0; px < W; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const c = sample(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
        r += c[0] * c[3];
        g += c[1] * c[3];
        b += c[2] * c[3];
        a += c[3];
      }
    }
    const o = py * (W * 4 + 1) + 1 + px * 4;
    const n = SS * SS;
    raw[o] = a > 0 ? Math.round((r / a) * 255) : 0;
    raw[o + 1] = a > 0 ? Math.round((g / a) * 255) : 0;
    raw[o + 2] = a > 0 ? Math.round((b / a) * 255) : 0;
    raw[o + 3] = Math.round((a / n) * 255);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = new URL('../public/assets/images/upgrade.png', import.meta.url);
writeFileSync(out, png);
console.log(`wrote ${out.pathname} (${png.length} bytes)`);
