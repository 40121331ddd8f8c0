import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';
import { readdirSync, readFileSync } from 'node:fs';

// Ionic components the first screen does not use. Imported from `@ionic/vue`, a component joins
// the first screen's bundle, because that module is shared with it; lazily loaded code takes
// them from src/widgets/lazy_ionic.ts instead (see CONTRIBUTING).
const FIRST_SCREEN_IONIC = new Set(['IonApp', 'IonRouterOutlet', 'IonPage', 'IonNav', 'IonicVue']);
const ionicTypes = new URL('./node_modules/@ionic/vue/dist/types/', import.meta.url);
const LAZY_IONIC = [
  ...new Set(
    [
      'proxies.d.ts',
      ...readdirSync(new URL('components/', ionicTypes)).map((f) => `components/${f}`),
    ]
      .filter((f) => f.endsWith('.d.ts'))
      .flatMap((f) => [
        ...readFileSync(new URL(f, ionicTypes), 'utf8').matchAll(/export declare const (Ion\w+)/g),
      ])
      .map((m) => m[1])
      .filter((name) => !FIRST_SCREEN_IONIC.has(name)),
  ),
].sort();

const ionicRule = {
  name: '@ionic/vue',
  importNames: LAZY_IONIC,
  allowTypeImports: true,
  message: 'Import Ionic components outside the first screen from src/widgets/lazy_ionic.ts.',
};

/** A regular expression (as selector text) for the import paths an import pattern names. */
function pathRegex(pattern, exceptions) {
  const esc = (t) => t.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\//g, '\\/');
  // `**/ui/*` with `!**/ui/overlays`: every module of ui/ but overlays.
  const except = exceptions.map((e) => esc(e.slice(e.lastIndexOf('/') + 1))).join('|');
  let m;
  if ((m = /^\*\*\/([\w-]+)\/\*\*$/.exec(pattern))) return `(^|\\/)${m[1]}\\/`;
  if ((m = /^\*\*\/([\w-]+)\/\*$/.exec(pattern)))
    return `(^|\\/)${m[1]}\\/${except ? `(?!(${except})$)` : ''}[^\\/]+$`;
  if ((m = /^\*\*\/([\w-]+)$/.exec(pattern))) return `(^|\\/)${m[1]}$`;
  if ((m = /^(\*\*\/)?\*(\.\w+)$/.exec(pattern))) return `${esc(m[2])}$`;
  if ((m = /^(@[\w-]+)\/\*\*$/.exec(pattern))) return `^${m[1]}\\/`;
  throw new Error(`eslint.config.js: no import() check for the pattern ${pattern}`);
}

/** What the modules in `files` may not import, statically or with import(). */
function layer(files, forbidden, why, ignores = []) {
  const exceptions = forbidden.filter((p) => p.startsWith('!')).map((p) => p.slice(1));
  const dynamic = forbidden
    .filter((p) => !p.startsWith('!'))
    .map((p) =>
      pathRegex(
        p,
        exceptions.filter((e) => e.startsWith(p.slice(0, -1))),
      ),
    );
  return {
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicRule],
          patterns: [{ group: forbidden, message: why, allowTypeImports: true }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...[...new Set(dynamic)].map((re) => ({
          selector: `ImportExpression[source.value=/${re}/]`,
          message: why,
        })),
      ],
    },
  };
}

// Only the adapters in src/platform/ talk to Capacitor and its plugins.
const PLUGINS = ['@capacitor/**', '@capacitor-community/**'];
const PLUGIN_WHY = 'Only the adapters in src/platform/ import Capacitor or a plugin.';
const SCREENS = ['**/pages/**', '**/widgets/**', '**/transition/**', '*.vue', '**/*.vue'];
// The start-up modules at the top of src/.
const START = ['**/main', '**/startup', '**/init_app', '**/app_theme'];
// What each layer may not import: everything above it.
const ABOVE_CONTROLLERS = [...SCREENS, '**/ui/**', '**/routes/**', ...START, '@ionic/**'];
const ABOVE_FORMATS = ['**/controllers/**', ...ABOVE_CONTROLLERS];
const ABOVE_BEANS = ['**/formats/**', ...ABOVE_FORMATS];
const ABOVE_PLATFORM = ['**/beans/**', '**/services/**', ...ABOVE_BEANS];
const ABOVE_BOTTOM = ['**/platform/**', ...ABOVE_PLATFORM];

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-test/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // Ionic's components are web components: their named slots take the standard `slot`
      // attribute, which is not Vue's deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // Underscore-prefixed names mark deliberately unused parameters.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [ionicRule], patterns: [{ group: PLUGINS, message: PLUGIN_WHY }] },
      ],
    },
  },
  // Layers, from the bottom: plain modules (common/, lang/, config.ts); adapters (platform/);
  // records and the clients over the adapters (beans/, services/); the file formats (formats/,
  // pure: records and plain modules only); controllers; UI helpers
  // (ui/), widgets, transitions and routes; pages. A module imports only from its own layer and
  // those below it (see CONTRIBUTING).
  layer(
    ['src/common/**', 'src/lang/**', 'src/config.ts'],
    [...ABOVE_BOTTOM, ...PLUGINS],
    'The bottom layer (common/, lang/, config.ts) imports nothing else of the app and no plugin.',
  ),
  layer(
    ['src/platform/**'],
    ABOVE_PLATFORM,
    'Platform adapters import only the bottom layer (common/, lang/, config.ts).',
  ),
  layer(
    ['src/beans/**', 'src/services/**'],
    [...ABOVE_BEANS, ...PLUGINS],
    'Records and services import no file format, controller, UI, route or page, and no plugin but through src/platform/.',
  ),
  layer(
    ['src/formats/**'],
    ['**/platform/**', '**/services/**', ...ABOVE_FORMATS, ...PLUGINS],
    'File formats are pure: they import only records (beans/) and the bottom layer (common/, lang/, config.ts).',
  ),
  layer(
    ['src/controllers/**'],
    [
      ...SCREENS,
      '**/ui/*',
      '!**/ui/overlays',
      '**/routes/*',
      '!**/routes/login_navigator',
      ...START,
      '@ionic/**',
      ...PLUGINS,
    ],
    'Controllers import no screen; of the UI only the toasts (ui/overlays), of the routes only the login navigator.',
  ),
  layer(
    ['src/ui/**', 'src/widgets/**', 'src/transition/**', 'src/routes/**'],
    ['**/pages/**', ...START, ...PLUGINS],
    'Nothing below the pages imports a page or a start-up module, nor a plugin but through src/platform/: the caller hands in what opens it.',
    // The route table is where pages are registered.
    ['src/routes/app_pages.ts'],
  ),
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  skipFormatting,
);
