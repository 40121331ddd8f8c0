/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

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
  'src/common/calendar_util*.test.ts',
  'src/common/date_*.test.ts',
  'src/widgets/big_days*.test.ts',
  'src/widgets/lunar_wheels*.test.ts',
  'src/widgets/use_today*.test.ts',
  'src/controllers/reminders*.test.ts',
  'src/common/local_notification*.test.ts',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => tag === 'hex-alpha-color-picker' || tag === 'hex-input',
        },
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
      },
    },
  },
  test: {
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
