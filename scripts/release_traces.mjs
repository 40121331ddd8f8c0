// What a release bundle must not carry: anything of the browser-test build, that is an address
// or key of the fake services (every value of .env.test), the `window.__dayloom` hook, or the
// code that lets `?platform=` in the address change the platform.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

const TEXT_FILES = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
]);

/** Parses `NAME=value` lines (comments and blank lines skipped, surrounding quotes removed). */
export function parseEnv(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** What must not appear in a release bundle, each with the reason shown when it does. */
export function releaseMarkers(envTestText) {
  const markers = [
    { text: '127.0.0.1:4190', reason: 'address of the fake services' },
    { text: '__dayloom', reason: 'test hook (window.__dayloom)' },
    // Only the platform override stores this key; the bundler drops it with the override.
    { text: 'dayloom.platformOverride', reason: 'the ?platform= override' },
  ];
  for (const [name, value] of Object.entries(parseEnv(envTestText))) {
    if (value) markers.push({ text: value, reason: `${name} of .env.test` });
  }
  return markers;
}

/** Every marker found in the files, as `{ file, reason, text, context }`. */
export function findTestTraces(files, markers) {
  const found = [];
  for (const { name, text } of files) {
    for (const marker of markers) {
      const at = text.indexOf(marker.text);
      if (at < 0) continue;
      const context = text.slice(Math.max(0, at - 40), at + marker.text.length + 40);
      found.push({ file: name, reason: marker.reason, text: marker.text, context });
    }
  }
  return found;
}

/** The text files under `dir`, with names relative to it. */
export function readBundle(dir) {
  const files = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (TEXT_FILES.has(extname(entry.name)))
        files.push({ name: relative(dir, path), text: readFileSync(path, 'utf8') });
    }
  };
  walk(dir);
  return files;
}

/**
 * What is wrong with the Content-Security-Policy of a built index.html: it is missing, or it
 * lets scripts run from inline text, from eval or from anywhere, or lets plugins load. An empty
 * list when it holds.
 */
export function policyProblems(html) {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!match) return ['index.html carries no Content-Security-Policy'];
  const directives = new Map();
  for (const part of match[1].split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), values);
  }
  const problems = [];
  const scripts = directives.get('script-src') ?? directives.get('default-src');
  if (!scripts) problems.push('the policy does not limit scripts');
  else {
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'https:', 'data:'])
      if (scripts.includes(loose)) problems.push(`scripts may come from ${loose}`);
  }
  if (!directives.has('connect-src') && !directives.has('default-src'))
    problems.push('the policy does not limit connections');
  if (directives.get('object-src')?.join(' ') !== "'none'")
    problems.push("plugins are not refused (object-src 'none')");
  return problems;
}
