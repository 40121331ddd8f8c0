// The browser scenarios' web server: builds the test bundle (`vite build --mode test`, which
// writes dist-test/ and reads .env.test) and serves it on 127.0.0.1. Building here means a
// single `npx playwright test …` always runs against the code as it is now.
//
//   node scripts/serve_test_build.mjs <port> [<fake services port>]
//
// The build bakes in the fake services' address; .env.test names the usual one (127.0.0.1:4190),
// and a second argument points every such address at the services of this run instead.
import { build, loadEnv, preview } from 'vite';
import { exitUnlessFree, root } from './lib.mjs';

const USUAL_SERVICES = '127.0.0.1:4190';
const port = Number(process.argv[2] ?? 4173);
const servicesPort = process.argv[3] === undefined ? null : Number(process.argv[3]);

if (servicesPort !== null) {
  // Variables already in the environment take precedence over the .env files.
  for (const [name, value] of Object.entries(loadEnv('test', root, 'VITE_'))) {
    if (value.includes(USUAL_SERVICES)) {
      process.env[name] = value.replaceAll(USUAL_SERVICES, `127.0.0.1:${servicesPort}`);
    }
  }
}

// A taken port stops the run before the build, naming it (and strictPort after it, should the
// port be taken meanwhile): the scenarios never run against a server of another run.
await exitUnlessFree(port, 'Test build server');
await build({ root, mode: 'test', logLevel: 'warn' });
const server = await preview({
  root,
  mode: 'test',
  preview: { host: '127.0.0.1', port, strictPort: true },
});
server.printUrls();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close().finally(() => process.exit(0)));
}
