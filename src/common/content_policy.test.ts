/*
 * Builds policies from hand-written settings passed through `readConfig`, then splits the text
 * back into directives to check them. The release-like case compares the whole policy. The table
 * cases look at the three directives that show how origins are merged, dropped or left fixed.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '../config_read';
import { contentSecurityPolicy } from './content_policy';

/**
 * Undoes the joining in `contentSecurityPolicy`: "; " parts the directives and the first word is
 * the name. The sources keep their order, so the expected strings depend on it.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values.join(' ')];
    }),
  );

describe('the page policy', () => {
  it('allows exactly the services a release is built for', () => {
    const policy = contentSecurityPolicy(
      readConfig({
        VITE_BACKEND_BASE_URL: 'https://api.maker.example/http/api/',
        VITE_POLICY_HOST: 'static.maker.example',
      }),
    );
    // Compares the full object, so an added or missing directive fails too. The backend's path is
    // gone, since a source is an origin.
    expect(directives(policy)).toEqual({
      'default-src': "'self' capacitor://localhost",
      'script-src': "'self' capacitor://localhost",
      'style-src': "'self' capacitor://localhost 'unsafe-inline'",
      'img-src':
        "'self' capacitor://localhost data: blob: https://images.unsplash.com https://api.maker.example",
      'font-src': "'self' capacitor://localhost data:",
      'connect-src':
        "'self' capacitor://localhost data: blob: https://api.maker.example https://api.unsplash.com https://images.unsplash.com https://fanyi-api.baidu.com",
      'frame-src': 'https://static.maker.example https://unsplash.com',
      'worker-src': "'self' capacitor://localhost",
      'manifest-src': "'self' capacitor://localhost",
      'media-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
    });
  });

  it.each([
    [
      'the test build: every service on one local origin',
      {
        VITE_BACKEND_BASE_URL: 'http://127.0.0.1:4190/backend/http/api/',
        VITE_UNSPLASH_API_URL: 'http://127.0.0.1:4190/unsplash',
        VITE_UNSPLASH_IMAGE_URL: 'http://127.0.0.1:4190/unsplash-img',
        VITE_UNSPLASH_WEB_URL: 'http://127.0.0.1:4190/unsplash-web',
        VITE_BAIDU_TRANSLATE_URL: 'http://127.0.0.1:4190/baidu',
        VITE_POLICY_HOST: '127.0.0.1:4190',
      },
      "'self' capacitor://localhost data: blob: http://127.0.0.1:4190",
      'https://127.0.0.1:4190 http://127.0.0.1:4190',
    ],
    [
      'settings left empty or unreadable',
      {
        VITE_UNSPLASH_API_URL: 'not an address',
        VITE_UNSPLASH_WEB_URL: 'javascript:alert(1)',
        VITE_UNSPLASH_IMAGE_URL: '',
        VITE_BAIDU_TRANSLATE_URL: '',
      },
      "'self' capacitor://localhost data: blob:",
      "'none'",
    ],
  ])('%s', (_what, env, connect, frames) => {
    const found = directives(contentSecurityPolicy(readConfig(env)));
    expect(found['connect-src']).toBe(connect);
    expect(found['frame-src']).toBe(frames);
    expect(found['script-src']).toBe("'self' capacitor://localhost");
  });
});
