/*
 * Feeds small hand-written bundles and pages to the release checks and compares what they report,
 * without running a build. The trace cases turn a sample settings text into markers and search one
 * made-up script for them. The policy cases wrap a policy in a minimal page head and compare the
 * list of problems.
 */
import { describe, expect, it } from 'vitest';
import { findTestTraces, policyProblems, releaseMarkers } from './release_traces.mjs';

/**
 * Covers the forms the parser must handle: a comment, a bare value, a quoted value, a blank line
 * and a name with no value.
 */
const ENV_TEST = [
  '# the fake services',
  'VITE_BACKEND_BASE_URL=http://127.0.0.1:4190/backend/http/api/',
  'VITE_UNSPLASH_ACCESS_KEY="test-key-0000"',
  '',
  'VITE_POLICY_HOST=',
].join('\n');
const markers = releaseMarkers(ENV_TEST);
/**
 * Reduces each finding to its reason, so the cases need not spell out file or context.
 */
const traces = (text: string) =>
  findTestTraces([{ name: 'assets/index.js', text }], markers).map((t) => t.reason);

describe('traces of the test build in a release bundle', () => {
  it.each([
    [
      'the fake services address',
      'fetch(`http://127.0.0.1:4190/x`)',
      'address of the fake services',
    ],
    [
      'a key from .env.test, unquoted',
      'k:`test-key-0000`',
      'VITE_UNSPLASH_ACCESS_KEY of .env.test',
    ],
    ['the window hook', 'n.__dayloom??={}', 'test hook (window.__dayloom)'],
    [
      'the platform override',
      'sessionStorage.getItem(`dayloom.platformOverride`)',
      'the ?platform= override',
    ],
  ])('finds %s', (_, text, reason) => {
    expect(traces(text)).toContain(reason);
  });

  it('passes a clean bundle, and an empty setting matches nothing', () => {
    // A setting with no value must give no marker, since indexOf finds an empty string in any
    // text. The bare word platform must not match the longer override key either.
    expect(traces('const url=`https://api.unsplash.com`;localStorage.getItem(`platform`)')).toEqual(
      [],
    );
  });
});

describe('the page policy of a release bundle', () => {
  const page = (policy: string) =>
    `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;
  // The cases below loosen this policy with replace, which needs the exact text script-src 'self';
  // if that changes, they would silently test the strict policy.
  const good =
    "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example; object-src 'none'";
  it.each([
    ['a strict policy', page(good), []],
    [
      'no policy',
      '<head><meta charset="UTF-8" /></head>',
      ['index.html carries no Content-Security-Policy'],
    ],
    [
      'inline scripts',
      page(good.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")),
      ["scripts may come from 'unsafe-inline'"],
    ],
    [
      'eval',
      page(good.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'")),
      ["scripts may come from 'unsafe-eval'"],
    ],
    [
      'scripts from any host',
      page("script-src *; connect-src 'self'; object-src 'none'"),
      ['scripts may come from *'],
    ],
    [
      'no limit on scripts',
      page("img-src 'self'; object-src 'none'"),
      ['the policy does not limit scripts', 'the policy does not limit connections'],
    ],
    [
      'plugins allowed',
      page("default-src 'self'"),
      ["plugins are not refused (object-src 'none')"],
    ],
  ])('%s', (_what, html, problems) => {
    // Order counts here: scripts, then connections, then plugins. With only default-src 'self',
    // scripts and connections fall back to it but object-src does not, so one problem remains.
    expect(policyProblems(html)).toEqual(problems);
  });
});
