/*
 * Runs the share flow against doubles that write one text line per call, so a test compares plain
 * strings to check order and arguments. The cases cover a full run, a tap during a running share,
 * and each step failing. After a failure the same flow must run again, which shows its busy flag
 * was cleared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../../lang/translation_service';
import { FileNotKeptError } from '../../platform/files';
import { createShareFlow, shareKey, type ShareFlowDeps } from './target_page_share';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Overrides are spread last, so a replaced function leaves no line in `calls` unless it records
 * one itself.
 */
function recording(overrides: Partial<ShareFlowDeps> = {}) {
  const calls: string[] = [];
  const deps: ShareFlowDeps = {
    capture: async (key, ratio) => {
      calls.push(`capture ${key === shareKey} ${ratio}`);
      return PNG;
    },
    writeTemp: async (name, data) => {
      calls.push(`write ${name} ${data.length}`);
      return `/CACHE/${name}`;
    },
    shareFile: async (path, type) => void calls.push(`share ${path} ${type}`),
    pixelRatio: () => 3,
    now: () => 1_700_000_000_123,
    tell: (text) => void calls.push(`tell ${text}`),
    ...overrides,
  };
  return { calls, deps };
}

describe('sharing the detail page', () => {
  it('captures the marked layer at the pixel ratio and shares "<epoch ms>.png"', async () => {
    const { calls, deps } = recording();
    await createShareFlow(deps).onShareBtn();
    expect(calls).toEqual([
      'capture true 3',
      'write 1700000000123.png 4',
      'share /CACHE/1700000000123.png image/png',
    ]);
  });

  it('ignores taps while a share runs', async () => {
    let release!: () => void;
    const { calls, deps } = recording({
      shareFile: () => new Promise<void>((resolve) => (release = resolve)),
    });
    const flow = createShareFlow(deps);
    const first = flow.onShareBtn();
    // `release` is assigned only once `shareFile` is called; a timer turn lets the awaited capture
    // and write finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(flow.sharing).toBe(true);
    await flow.onShareBtn();
    release();
    await first;
    expect(calls.filter((c) => c.startsWith('capture'))).toHaveLength(1);
    expect(flow.sharing).toBe(false);
  });

  // The expected toast below is English text, so the locale must be fixed before each case.
  beforeEach(() => TranslationService.setLocale('en-US'));
  afterEach(() => TranslationService.setLocale(null));

  // A function, so the rejection arises only when the flow calls it and is caught there, not while
  // the table is built.
  const fail = () => Promise.reject(new Error('boom'));
  const notKept = () => Promise.reject(new FileNotKeptError('1.png', new Error('refused')));
  it.each<[string, Partial<ShareFlowDeps>, string[]]>([
    ['the capture gives nothing', { capture: async () => null }, []],
    ['the capture fails', { capture: fail }, []],
    ['the file write fails', { writeTemp: fail }, []],
    ['the share sheet fails', { shareFile: fail }, []],
    [
      'the device keeps the file in no form',
      { writeTemp: notKept },
      ['tell The file could not be saved on this device. Please try again.'],
    ],
  ])(
    'ends and works again when %s, telling only of a file not kept',
    async (_name, overrides, told) => {
      const { calls, deps } = recording(overrides);
      const flow = createShareFlow(deps);
      await expect(flow.onShareBtn()).resolves.toBeUndefined();
      expect(flow.sharing).toBe(false);
      expect(calls.filter((c) => c.startsWith('tell'))).toEqual(told);
      const healthy = recording();
      // The flow looks up each function on `deps` when it needs it, so changing that object in
      // place repairs the existing flow. Its next run then records three lines: capture, write,
      // share.
      Object.assign(deps, healthy.deps);
      await flow.onShareBtn();
      expect(healthy.calls).toHaveLength(3);
    },
  );
});
