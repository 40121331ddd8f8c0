/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string;

/**
 * This merges with Vite's own interface of the same name. The settings are optional, so a reader
 * has to handle undefined, and a present value is text even when it looks like a number.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_POLICY_HOST?: string;
  readonly VITE_UNSPLASH_API_URL?: string;
  readonly VITE_UNSPLASH_WEB_URL?: string;
  readonly VITE_UNSPLASH_ACCESS_KEY?: string;
  readonly VITE_BAIDU_TRANSLATE_URL?: string;
  readonly VITE_BAIDU_APP_ID?: string;
  readonly VITE_BAIDU_SECRET_KEY?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_PLATFORM?: string;
  /** Set while Vitest runs the code. */
  readonly VITEST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import sits inside the block on purpose: at the top level it would turn these declarations
 * into a module, and the interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
