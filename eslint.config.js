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

/** What the modules in `files` may not import, statically or with import(). */
function layer(files, forbidden, why, ignores = []) {
  const dynamic = forbidden
    .filter((p) => p.startsWith('**/') && p.endsWith('/**') && !p.startsWith('!'))
    .map((p) => p.slice(3, -3));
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
        ...dynamic.map((dir) => ({
          selector: `ImportExpression[source.value=/(^|\\/)${dir}\\//]`,
          message: why,
        })),
      ],
    },
  };
}

const SCREENS = ['**/pages/**', '**/widgets/**', '**/transition/**', '*.vue', '**/*.vue'];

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
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicRule] }] },
  },
  // Layers, from the bottom: plain modules (beans/, common/, lang/) and adapters (platform/);
  // controllers; UI helpers (ui/), widgets, transitions and routes; pages. A module imports
  // only from its own layer and those below it.
  layer(
    ['src/beans/**', 'src/common/**', 'src/lang/**'],
    [...SCREENS, '**/ui/**', '**/routes/**', '**/controllers/**', '@ionic/**'],
    'Plain modules import no UI, no route and no controller.',
  ),
  layer(
    ['src/platform/**'],
    [...SCREENS, '**/ui/**', '**/routes/**', '**/controllers/**', '@ionic/**'],
    'Platform adapters import no UI, no route and no controller.',
  ),
  layer(
    ['src/controllers/**'],
    [
      ...SCREENS,
      '**/ui/*',
      '!**/ui/overlays',
      '**/routes/*',
      '!**/routes/login_navigator',
      '@ionic/**',
    ],
    'Controllers import no screen; of the UI only the toasts (ui/overlays), of the routes only the login navigator.',
  ),
  layer(
    ['src/ui/**', 'src/widgets/**', 'src/transition/**', 'src/routes/**'],
    ['**/pages/**'],
    'Nothing below the pages imports a page: the caller hands in what opens it.',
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
