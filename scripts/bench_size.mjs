// `npm run bench:size`: builds the app and prints the gzipped bytes of the script and styles
// that the first screen loads (the entry chunk, its static imports and its CSS).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
const code = await run(bin('vite'), ['build', '--manifest', '--logLevel', 'warn']);
if (code !== 0) process.exit(code);

const dist = join(root, 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const js = new Set();
const css = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || js.has(chunk.file)) return;
  js.add(chunk.file);
  for (const file of chunk.css ?? []) css.add(file);
  for (const child of chunk.imports ?? []) visit(child);
};
visit(entryKey);

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const total = (files) => [...files].reduce((sum, f) => sum + gz(f), 0);
const jsBytes = total(js);
const cssBytes = total(css);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `First screen JavaScript: ${jsBytes} bytes gzipped (${kb(jsBytes)}) in ${js.size} files`,
);
console.log(
  `First screen CSS:        ${cssBytes} bytes gzipped (${kb(cssBytes)}) in ${css.size} files`,
);
console.log(
  `Budget for JavaScript:   153600 bytes (150 KB): ${jsBytes <= 153600 ? 'within' : 'OVER'}`,
);
