/**
 * The journeys' driver over WebKit's WebDriver (scripts/webdriver.mjs starts the driver with
 * the lane's locale and zone); one session, a fresh and ephemeral profile, per journey.
 */
import {
  newWebKitSession,
  webdriverCommand as command,
  type RunningDriver,
} from '../../scripts/webdriver.mjs';
import type { AppDriver, Target } from './driver';
import { eventually, locateInPage } from './driver';

/** One WebKit session (a fresh, ephemeral profile) on a running driver. */
export class WebKitDriver implements AppDriver {
  readonly engine = 'webkit' as const;
  private constructor(
    private readonly driverUrl: string,
    private readonly session: string,
    private readonly appOrigin: string,
    readonly language: 'en' | 'zh',
    readonly zone: string,
  ) {}

  static async start(
    running: RunningDriver,
    appOrigin: string,
    language: 'en' | 'zh',
    zone: string,
  ): Promise<WebKitDriver> {
    // On a busy machine the browser may not come up in time; a second one is asked for once.
    const session = await newWebKitSession(running).catch(() => newWebKitSession(running));
    const driver = new WebKitDriver(running.url, session, appOrigin, language, zone);
    // MiniBrowser's window is at least 447 px wide, the narrowest it goes; as tall as a phone.
    await driver.send('POST', '/window/rect', { width: 447, height: 844 });
    await driver.send('POST', '/timeouts', { script: 60_000 });
    return driver;
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.driverUrl, method, `/session/${this.session}${path}`, body);
  }

  async open(store: Record<string, unknown>): Promise<void> {
    // WebDriver has no init script: the store is written from a page of the app's origin that
    // does not run the app (one of its pictures), then the app is opened.
    await this.send('POST', '/url', { url: `${this.appOrigin}/assets/images/delete.png` });
    // The window takes its new size a moment after it was asked; the app must start in it.
    let last = '';
    await eventually(
      'window at its size',
      async () => {
        const [rect, inner] = await Promise.all([
          this.send<{ width: number; height: number }>('GET', '/window/rect'),
          this.run(() => `${innerWidth}×${innerHeight}`),
        ]);
        const steady = rect.width <= 460 && rect.height === 844 && inner === last;
        last = inner;
        return steady;
      },
      Boolean,
      10_000,
    );
    await this.run(
      (entries: [string, string][]) => {
        localStorage.clear();
        for (const [k, v] of entries) localStorage.setItem(k, v);
      },
      Object.entries(store).map(
        ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)] as [string, string],
      ),
    );
    await this.send('POST', '/url', { url: `${this.appOrigin}/?platform=ios` });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async run<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${fn.toString()})(arguments[0]))
        .then((value) => done({ value: value === undefined ? null : value }), (e) => done({ error: String(e && e.stack || e) }));`;
    const result = await this.send<{ value?: T; error?: string }>('POST', '/execute/async', {
      script,
      args: [arg === undefined ? null : arg],
    });
    if (result.error) throw new Error(`in the page: ${result.error}`);
    return result.value as T;
  }

  private async pointer(steps: object[]): Promise<void> {
    await this.send('POST', '/actions', {
      actions: [
        { type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: steps },
      ],
    });
    await this.send('DELETE', '/actions');
  }

  /** Runs pointer steps built from the target's place, again once it has moved into view. */
  private async pointerAt(target: Target, steps: (x: number, y: number) => object[]) {
    for (let attempt = 1; ; attempt++) {
      const at = await this.locate(target);
      try {
        await this.pointer(steps(Math.round(at.x), Math.round(at.y)));
        return;
      } catch (error) {
        // The window may still be taking its size, or the page scrolling the target in.
        if (attempt >= 3 || !String(error).includes('out of bounds')) {
          const view = await this.run(() => [innerWidth, innerHeight]);
          throw new Error(`${String(error)} at ${at.x},${at.y} in ${view.join('×')}`);
        }
        await new Promise((r) => setTimeout(r, 300));
      }
    }
  }

  async tap(target: Target): Promise<void> {
    await this.pointerAt(target, (x, y) => [
      { type: 'pointerMove', x, y, duration: 0 },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: 40 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async drag(target: Target, dx: number, dy: number): Promise<void> {
    await this.pointerAt(target, (x, y) => [
      { type: 'pointerMove', x, y, duration: 0 },
      { type: 'pointerDown', button: 0 },
      ...Array.from({ length: 10 }, (_, i) => ({
        type: 'pointerMove',
        x: Math.round(x + (dx * (i + 1)) / 10),
        y: Math.round(y + (dy * (i + 1)) / 10),
        duration: 16,
      })),
      { type: 'pause', duration: 50 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  async inject(source: string): Promise<void> {
    await this.send('POST', '/execute/sync', { script: `${source}\n;return null;`, args: [] });
  }

  async press(key: 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Backspace', times = 1): Promise<void> {
    const value = { ArrowDown: '\uE015', ArrowUp: '\uE013', Enter: '\uE007', Backspace: '\uE003' }[
      key
    ];
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: Array.from({ length: times }, () => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
            { type: 'pause', duration: 30 },
          ]).flat(),
        },
      ],
    });
  }

  async type(text: string): Promise<void> {
    const keys = [...text].map((c) => (c === '\n' ? '\uE007' : c));
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: keys.flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ],
    });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.send<string>('GET', '/screenshot'), 'base64');
  }

  async close(): Promise<void> {
    await command(this.driverUrl, 'DELETE', `/session/${this.session}`).catch(() => undefined);
  }

  private async locate(target: Target) {
    const until = Date.now() + 15_000;
    for (;;) {
      const at = await this.run(locateInPage, target);
      if (at) return at;
      if (Date.now() > until) throw new Error(`not shown: ${JSON.stringify(target)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
