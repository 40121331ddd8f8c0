/**
 * What the build-time settings are and how they are read from an environment map. Plain, so
 * that the build's own configuration (vite.config.ts, in Node) reads them as the app does.
 */
export interface AppConfig {
  /** The maker's backend; its path ends in "/http/api/". */
  readonly backendBaseUrl: string;
  /** Host of the maker's static pages (the privacy policy lives at https://<host>/dayloom.html). */
  readonly policyHost: string;
  /** Photo service API, e.g. https://api.unsplash.com */
  readonly unsplashApiUrl: string;
  /** Photo service website, host of the attribution links. */
  readonly unsplashWebUrl: string;
  /**
   * Where the photo service keeps its pictures (e.g. https://images.unsplash.com): the only web
   * host an event's background may name.
   */
  readonly unsplashImageUrl: string;
  /** Photo service public access key (43 letters, digits, "-" and "_"). */
  readonly unsplashAccessKey: string;
  /** Translation service base address; the request path is appended to it. */
  readonly baiduTranslateUrl: string;
  /** Translation service application identifier (17 digits). */
  readonly baiduAppId: string;
  /** Translation service secret key: used only to sign requests, never sent or logged. */
  readonly baiduSecretKey: string;
  /** The app's App Store identifier (10 digits). */
  readonly appStoreId: string;
}

export type Env = Partial<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

/** Builds the settings from an environment map; exported for tests. */
export function readConfig(env: Env): AppConfig {
  return Object.freeze({
    backendBaseUrl: text(env, 'VITE_BACKEND_BASE_URL'),
    policyHost: text(env, 'VITE_POLICY_HOST'),
    unsplashApiUrl: text(env, 'VITE_UNSPLASH_API_URL', 'https://api.unsplash.com'),
    unsplashWebUrl: text(env, 'VITE_UNSPLASH_WEB_URL', 'https://unsplash.com'),
    unsplashImageUrl: text(env, 'VITE_UNSPLASH_IMAGE_URL', 'https://images.unsplash.com'),
    unsplashAccessKey: text(env, 'VITE_UNSPLASH_ACCESS_KEY'),
    baiduTranslateUrl: text(env, 'VITE_BAIDU_TRANSLATE_URL', 'https://fanyi-api.baidu.com'),
    baiduAppId: text(env, 'VITE_BAIDU_APP_ID'),
    baiduSecretKey: text(env, 'VITE_BAIDU_SECRET_KEY'),
    appStoreId: text(env, 'VITE_APP_STORE_ID'),
  });
}
