/*
 * Checks when the app registers its service worker, how a waiting update reaches the caller, and
 * when a notification can go through a worker. Registration runs against a hand-built environment
 * whose loader returns a mocked registration helper, so no real worker is involved. The
 * notification tests pass in a container with or without an active worker.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  registerAppServiceWorker,
  showThroughServiceWorker,
  type ServiceWorkerEnv,
} from './service_worker';

/**
 * Defaults describe a browser where registration goes ahead, and each test overrides only what it
 * varies. needRefresh looks the callback up when called, because registerSW captures it only
 * during registration; before that it does nothing.
 */
function env(overrides: Partial<ServiceWorkerEnv> = {}) {
  const reload = vi.fn(async () => undefined);
  let onNeedRefresh: (() => void) | undefined;
  const registerSW = vi.fn((options: { onNeedRefresh?: () => void }) => {
    onNeedRefresh = options.onNeedRefresh;
    return reload;
  });
  const value: ServiceWorkerEnv = {
    dev: false,
    native: false,
    supported: true,
    load: async () => ({ registerSW }),
    ...overrides,
  };
  return { value, registerSW, reload, needRefresh: () => onNeedRefresh?.() };
}

describe('service worker registration', () => {
  // Any one of the three conditions is enough to return false before the helper is loaded, hence
  // the expected call count of 0.
  it.each([
    ['a browser release or test build', {}, true],
    ['the development server', { dev: true }, false],
    ['a Capacitor shell', { native: true }, false],
    ['a browser without service workers', { supported: false }, false],
  ])('in %s registers: %s', async (_where, overrides, registers) => {
    const e = env(overrides);
    expect(await registerAppServiceWorker(() => undefined, e.value)).toBe(registers);
    expect(e.registerSW).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('hands a waiting update to the caller and reloads only when that is called', async () => {
    const e = env();
    const offers: (() => Promise<void>)[] = [];
    await registerAppServiceWorker((apply) => offers.push(apply), e.value);
    e.needRefresh();
    expect(offers).toHaveLength(1);
    expect(e.reload).not.toHaveBeenCalled();
    await offers[0]!();
    // The offered function calls the helper's update with true, the argument that asks for the
    // page reload.
    expect(e.reload).toHaveBeenCalledWith(true);
  });

  it('starts the app anyway when the registration helper cannot be loaded', async () => {
    // The rejected load is caught inside the function, so the caller gets false and not a
    // rejection.
    const e = env({ load: () => Promise.reject(new Error('offline')) });
    expect(await registerAppServiceWorker(() => undefined, e.value)).toBe(false);
  });
});

describe('notifications through the service worker', () => {
  const container = (active: boolean) => {
    const showNotification = vi.fn(async () => undefined);
    // Only active differs between the two variants; with null the function returns before it
    // reaches showNotification.
    const registration = { active: active ? {} : null, showNotification };
    return {
      showNotification,
      value: {
        getRegistration: async () => registration,
      } as unknown as ServiceWorkerContainer,
    };
  };

  it('shows it through the active worker', async () => {
    const c = container(true);
    expect(await showThroughServiceWorker('New Year', { body: 'today', tag: '7' }, c.value)).toBe(
      true,
    );
    expect(c.showNotification).toHaveBeenCalledWith('New Year', { body: 'today', tag: '7' });
  });

  // Passing undefined makes the default parameter apply, so the second case also relies on the
  // test environment having no navigator.serviceWorker.
  it.each([
    ['no worker is active yet', container(false).value],
    ['the browser has no service workers', undefined],
  ])('tells the caller to fall back when %s', async (_case, value) => {
    expect(await showThroughServiceWorker('New Year', {}, value)).toBe(false);
  });
});
