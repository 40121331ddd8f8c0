// `node scripts/check_cycles.mjs`: lists the import cycles among the app's modules (src/, static
// imports; `import type` and `import()` do not count) and exits non-zero if there is one.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { log, root } from './lib.mjs';

const src = join(root, 'src');
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) files.push(path);
  }
})(src);

/**
 * Resolves a relative specifier to a file on disk; any other specifier gives null and so adds no
 * edge.
 */
function target(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  // The isFile test lets `./foo` naming a folder fall through to `foo/index.ts`.
  for (const path of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/**
 * The clause before `from` may span lines but not cross a quote or semicolon, so a match can't run
 * on into a later statement.
 */
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
const edges = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const deps = new Set();
  for (const [, spec] of text.matchAll(IMPORT)) {
    const to = target(file, spec);
    if (to) deps.add(to);
  }
  edges.set(file, deps);
}

// Tarjan's strongly connected components: each with more than one module is a cycle.
let index = 0;
const stack = [];
const info = new Map();
const cycles = [];
/**
 * For a → b → a, a gets index 0 and b 1; b's edge back lowers its low to 0, so only a closes a
 * group, popping both.
 */
function visit(v) {
  info.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  // A target outside `files`, such as a stylesheet, has no edges and counts as a leaf.
  for (const w of edges.get(v) ?? []) {
    if (!info.has(w)) {
      visit(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) {
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
  }
  if (info.get(v).low === info.get(v).index) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      group.push(relative(root, w));
    } while (w !== v);
    // A module importing itself is a cycle too, though its group has one member.
    if (group.length > 1 || edges.get(v)?.has(v)) cycles.push(group.sort());
  }
}
for (const file of files) if (!info.has(file)) visit(file);

if (cycles.length === 0) {
  log(`No import cycles among ${files.length} modules.`);
} else {
  for (const group of cycles) log(`Import cycle: ${group.join(' ↔ ')}`);
  process.exit(1);
}
