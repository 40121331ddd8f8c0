// `npm run serve:test`: the browser scenarios' setup, by hand. Starts the fake services and
// serves the test build (built first, talking to them) until Ctrl+C.
//
//   npm run serve:test [-- <app port> <fake services port>]     (default 4173 and 4190)
import { spawn } from 'node:child_process';
import { log, root } from './lib.mjs';

const appPort = process.argv[2] ?? '4173';
const servicesPort = process.argv[3] ?? '4190';

const children = [
  ['test_support/servers/fake_services.mjs', servicesPort],
  ['scripts/serve_test_build.mjs', appPort, servicesPort],
].map((args) => spawn(process.execPath, args, { cwd: root, stdio: 'inherit' }));

log(`Test build at http://127.0.0.1:${appPort}/ (add ?platform=android or ?platform=ios)`);
log(`Fake services at http://127.0.0.1:${servicesPort}/ (Ctrl+C stops both)`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
// Either server failing (a port taken, a build error) stops the other.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
