// The browser scenarios' web server: builds the test bundle (`vite build --mode test`, which
// writes dist-test/ and reads .env.test) and serves it on 127.0.0.1. Building here means a
// single `npx playwright test …` always runs against the code as it is now.
import { build, preview } from 'vite';
import { root } from './lib.mjs';

const port = Number(process.argv[2] ?? 4173);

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
