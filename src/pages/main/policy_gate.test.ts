/*
 * Checks which host strings yield a policy address and in what order the agree action does its
 * work. The gate helper builds the action over doubles that push into one shared steps array, so
 * comparing that array shows both what ran and when. By default initApp stays pending until
 * finishInit is called, which lets a test look at an entry halfway through.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createOnEnter, POLICY_TOAST, policyUrl } from './policy_gate';

describe('policyUrl', () => {
  it.each([
    ['static.example.com', 'https://static.example.com/dayloom.html'],
    [' 127.0.0.1:4190 ', 'https://127.0.0.1:4190/dayloom.html'],
    ['', null],
    ['http://static.example.com', null],
    ['static.example.com/other?x=', null],
    ['evil.com@static.example.com', null],
  ])('for the host %j is %j', (host, url) => {
    expect(policyUrl(host)).toBe(url);
  });
});

function gate(
  options: {
    agreed?: boolean;
    initApp?: () => Promise<void>;
    enterMainPage?: () => Promise<void>;
  } = {},
) {
  const steps: string[] = [];
  // The resolver exists only once the default initApp has run; until then a call does nothing.
  let finishInit: () => void = () => undefined;
  const onEnter = createOnEnter({
    agreed: ref(options.agreed ?? true),
    toast: (text) => void steps.push(`toast ${text}`),
    hideToast: (text) => void steps.push(`hide ${text}`),
    rememberConsent: async () => void steps.push('key_policy'),
    initApp:
      options.initApp ??
      (() => {
        steps.push('initApp');
        return new Promise<void>((resolve) => (finishInit = resolve));
      }),
    enterMainPage: options.enterMainPage ?? (async () => void steps.push('main page')),
    log: (...parts) => void steps.push(`log ${String(parts[0])}`),
  });
  // Wrapped in a closure because the variable is reassigned later; returning it directly would
  // hand out the initial no-op and leave the entry pending.
  return { steps, onEnter, finishInit: () => finishInit() };
}

describe('agreeing', () => {
  it('stores the consent without waiting, starts analytics, then opens the main page', async () => {
    const g = gate();
    const entering = g.onEnter();
    const hide = `hide ${POLICY_TOAST}`;
    // onEnter runs synchronously up to its await on initApp, so these steps are recorded before
    // anything is awaited.
    expect(g.steps).toEqual([hide, 'key_policy', 'initApp']);
    g.finishInit();
    await entering;
    expect(g.steps).toEqual([hide, 'key_policy', 'initApp', 'main page']);
  });

  it('runs once for two quick taps', async () => {
    const g = gate();
    const first = g.onEnter();
    // The second tap finds the entry under way and returns at once, so awaiting it before
    // finishInit does not hang.
    await g.onEnter();
    g.finishInit();
    await first;
    expect(g.steps).toEqual([`hide ${POLICY_TOAST}`, 'key_policy', 'initApp', 'main page']);
  });

  it('without the ticked box only shows the toast', async () => {
    const g = gate({ agreed: false });
    await g.onEnter();
    expect(g.steps).toEqual([`toast ${POLICY_TOAST}`]);
  });

  it('still opens the main page when analytics cannot start', async () => {
    const g = gate({ initApp: () => Promise.reject(new Error('no channel')) });
    await g.onEnter();
    // Only the last step is compared, as the rejection logs a line before it.
    expect(g.steps.at(-1)).toBe('main page');
  });

  it('can be tried again when the main page could not be opened', async () => {
    let attempts = 0;
    const g = gate({
      initApp: async () => undefined,
      enterMainPage: async () => {
        // The first failure clears the entering flag; were it kept, the second call would return
        // early and attempts would stay at 1.
        if (++attempts === 1) throw new Error('navigation aborted');
      },
    });
    await g.onEnter();
    await g.onEnter();
    expect(attempts).toBe(2);
  });
});
