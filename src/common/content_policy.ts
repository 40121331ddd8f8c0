/**
 * The page's Content-Security-Policy, made at build time from the same settings the app reads
 * (`src/config.ts`), so the page may reach exactly the services it is built to use: a mistake in
 * the code, or an address smuggled in by a file, cannot make it contact another host.
 */
import type { AppConfig } from '../config_read';

/**
 * The iOS shell serves the app from this origin. 'self' covers it where the web view matches
 * its own custom scheme; naming it keeps older WebKit versions, which do not, working.
 */
const IOS_ORIGIN = 'capacitor://localhost';

/** The origin of an address ("https://host:port"), or null when it is none. */
function originOf(address: string): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function sources(...list: (string | null)[]): string {
  return [...new Set(list.filter((s): s is string => !!s))].join(' ');
}

/** The policy's directives, in order. */
export function contentSecurityPolicy(config: AppConfig): string {
  const self = ["'self'", IOS_ORIGIN] as const;
  const backend = originOf(config.backendBaseUrl);
  const photoApi = originOf(config.unsplashApiUrl);
  const pictures = originOf(config.unsplashImageUrl);
  const photoSite = originOf(config.unsplashWebUrl);
  const translation = originOf(config.baiduTranslateUrl);
  const policy = config.policyHost ? originOf(`https://${config.policyHost}`) : null;
  const directives: [string, string][] = [
    ['default-src', sources(...self)],
    ['script-src', sources(...self)],
    // Ionic adds its components' styles as <style> elements while the app runs (a start shows
    // about ten). A nonce means nothing in a policy fixed at build time, and hashes would have
    // to follow every style text of every Ionic release; styles run no code.
    ['style-src', sources(...self, "'unsafe-inline'")],
    // Uploaded backgrounds live on the backend's host; the share picture is drawn from data:.
    ['img-src', sources(...self, 'data:', 'blob:', pictures, backend)],
    ['font-src', sources(...self, 'data:')],
    ['connect-src', sources(...self, 'data:', 'blob:', backend, photoApi, pictures, translation)],
    // The web page shows the privacy policy and the photo service's attribution pages.
    ['frame-src', sources(policy, photoSite) || "'none'"],
    ['worker-src', sources(...self)],
    ['manifest-src', sources(...self)],
    ['media-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
