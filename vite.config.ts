/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { readConfig } from './src/config_read.ts';
import { contentSecurityPolicy } from './src/common/content_policy.ts';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages register nothing at import time that the app relies on: components are
// defined when first used. Telling the bundler so lets it drop the components we never import
// (a blank page falls from about 248 KB to about 49 KB of gzipped script).
const sideEffectFree = /node_modules[\\/](@ionic[\\/](core|vue|vue-router)|ionicons|@stencil)[\\/]/;
// Our own wrappers of those components, likewise, so that a page loads only the ones it uses.
const ownSideEffectFree = /[\\/]src[\\/]widgets[\\/](lazy_ionic\.ts|ionic[\\/])/;

// Date rules depend on the local zone, so their suites also run under these zones.
const TIME_ZONES = [
  'America/New_York',
  'Asia/Shanghai',
  'Europe/London',
  'Australia/Sydney',
  'Asia/Kolkata',
  'Asia/Kathmandu',
];
const DATE_SUITES = [
  'src/beans/target_day_bean*.test.ts',
  'src/beans/event_order*.test.ts',
  'src/common/calendar_util*.test.ts',
  'src/common/date_*.test.ts',
  'src/common/calendar_day*.test.ts',
  'src/controllers/data_center_travel*.test.ts',
  'src/widgets/big_days*.test.ts',
  'src/widgets/lunar_wheels*.test.ts',
  'src/widgets/solar_wheels*.test.ts',
  'src/widgets/use_today*.test.ts',
  'src/controllers/reminders*.test.ts',
  'src/platform/local_notification*.test.ts',
  'src/platform/web_notifications*.test.ts',
  'src/formats/calendar_file*.test.ts',
  'src/controllers/calendar_export*.test.ts',
  'src/controllers/birthday_import*.test.ts',
];

/**
 * What the first screen needs beyond the entry's own imports, announced in index.html so that the
 * browser fetches it at once and side by side, instead of one piece after another as start-up
 * reaches each: the web parts of the plugins start-up calls, the swipe-back gesture Ionic's
 * navigators load with its helpers, and the two typefaces the first screen shows.
 */
const FIRST_SCREEN_MODULES = [
  /node_modules\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /src\/platform\/channel\/web\.ts$/,
];
const FIRST_SCREEN_CODE = ['`goback-swipe`', "'goback-swipe'", '"goback-swipe"'];
const FIRST_SCREEN_FONTS = [
  /farro-latin-400-normal-.*\.woff2$/,
  /caveat-latin-700-normal-.*\.woff2$/,
];

function firstScreenPreloads(): Plugin {
  return {
    name: 'day-loom-first-screen-preloads',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        // The entry's static imports are preloaded by Vite already.
        const known = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])]);
        const wanted: string[] = [];
        const add = (file: string) => {
          if (known.has(file)) return;
          known.add(file);
          wanted.push(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') chunk.imports.forEach(add);
        };
        for (const chunk of chunks) {
          const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/');
          const picked =
            FIRST_SCREEN_MODULES.some((re) => re.test(id)) ||
            FIRST_SCREEN_CODE.some((text) => chunk.code.includes(text));
          if (picked) add(chunk.fileName);
        }
        const fonts = Object.values(bundle)
          .filter((o) => o.type === 'asset')
          .map((a) => a.fileName)
          .filter((f) => FIRST_SCREEN_FONTS.some((re) => re.test(f)));
        const base = ctx.server ? '/' : (process.env.BASE_URL ?? '/');
        return [
          ...wanted.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...fonts.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${file}`,
            },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The page's Content-Security-Policy as a meta element, first in the head, made from the
 * settings this build bakes in. Builds only: the development server runs inline scripts of its
 * own (its client and hot reloading).
 */
function contentPolicy(): Plugin {
  let env: Record<string, unknown> = {};
  return {
    name: 'day-loom-content-policy',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the character set, which must stay within the page's first bytes.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
        const policy = contentSecurityPolicy(readConfig(env as Record<string, string>));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

// The default accent colour (DEFAULT_ACCENT in app_theme.ts) tints the installed app's frame.
const ACCENT = '#faab1a';

export default defineConfig(({ mode }) => ({
  plugins: [
    contentPolicy(),
    firstScreenPreloads(),
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => tag === 'hex-alpha-color-picker' || tag === 'hex-input',
        },
      },
    }),
    // Installable and offline in the browser. The worker is written into every build; the app
    // registers it only in a browser (never inside the Capacitor shells) and never in development.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are already in the precache list through the patterns below; listing them
      // twice makes the worker's install fail.
      includeManifestIcons: false,
      manifest: {
        name: 'Day Loom',
        short_name: 'Day Loom',
        description: 'Count the days since and until the days that matter.',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: ACCENT,
        background_color: ACCENT,
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, its fonts and the built-in artwork, so that a second start needs no
        // network. Photos and backend replies are never cached: they stay online features.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    // The browser-test build talks to the fake services and carries test hooks; it goes to its
    // own folder so that dist/, which Capacitor ships, only ever holds a release build.
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          !((sideEffectFree.test(id) || ownSideEffectFree.test(id)) && !id.endsWith('.css')),
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
  test: {
    // No test here is about speed; a busy machine (CI runners, parallel checks) must not fail one
    // on the 5 s default while a first component compiles.
    testTimeout: 20_000,
    setupFiles: ['test_support/page_texts_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
      ...TIME_ZONES.map((zone) => ({
        extends: true as const,
        test: {
          name: `tz:${zone}`,
          include: DATE_SUITES,
          environment: 'node',
          env: { TZ: zone },
        },
      })),
    ],
  },
}));
