// The fake outside services, shared by the browser scenarios (fake_services.mjs) and the unit
// tests (test_support/fake_services.ts). Each handler answers the paths it owns and returns
// false for the others.
import backend from './handlers/backend.mjs';
import baidu from './handlers/baidu.mjs';
import packages from './handlers/packages.mjs';
import photos from './handlers/photos.mjs';
import policy from './handlers/policy.mjs';

export const handlers = [backend, baidu, packages, photos, policy];

/** Answers one request with the first handler that owns its path, else 404. */
export async function answer(req, res, url) {
  try {
    for (const handle of handlers) {
      if (await handle(req, res, url)) return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  } catch (error) {
    res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
  }
}
