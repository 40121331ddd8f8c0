// Draws the installed web app's icons into public/assets/icons/: 192 and 512 px with rounded
// corners, and a 512 px maskable one whose artwork keeps inside the safe circle (the system
// crops it to its own shape). Chromium renders the drawing: `node scripts/draw_app_icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

const ORANGE_TOP = '#ffc14d';
const ORANGE_BOTTOM = '#f28c16';
const INK = '#313a44';
const PAPER = '#fdf8f0';
const MARK = '#f5901e';

/** The calendar leaf on a 512 × 512 canvas, drawn about its centre. */
const leaf = `
  <g filter="url(#shadow)">
    <rect x="126" y="130" width="260" height="262" rx="40" fill="${PAPER}"/>
    <path d="M166 130h180a40 40 0 0 1 40 40v36H126v-36a40 40 0 0 1 40-40z" fill="${INK}"/>
  </g>
  <rect x="180" y="102" width="20" height="64" rx="10" fill="${PAPER}"/>
  <rect x="312" y="102" width="20" height="64" rx="10" fill="${PAPER}"/>
  <path d="M186 302a86 86 0 0 1 140 0" fill="none" stroke="${MARK}" stroke-width="26"
    stroke-linecap="round"/>
  <circle cx="256" cy="300" r="20" fill="${MARK}"/>`;

function svg({ maskable }) {
  const background = maskable
    ? '<rect width="512" height="512" fill="url(#bg)"/>'
    : '<rect width="512" height="512" rx="112" fill="url(#bg)"/>';
  // The maskable safe zone is the centred circle of 40 % radius; the leaf shrinks to sit in it.
  const art = maskable
    ? `<g transform="translate(256 256) scale(0.8) translate(-256 -256)">${leaf}</g>`
    : leaf;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="100%" height="100%">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${ORANGE_TOP}"/><stop offset="1" stop-color="${ORANGE_BOTTOM}"/>
      </linearGradient>
      <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
        <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#7a3d00" flood-opacity="0.25"/>
      </filter>
    </defs>
    ${background}${art}
  </svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const outDir = join(root, 'public', 'assets', 'icons');
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`,
    );
    writeFileSync(join(outDir, icon.file), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`wrote public/assets/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
