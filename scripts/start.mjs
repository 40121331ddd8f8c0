// `npm start`: installs the dependencies when needed and serves the app on 127.0.0.1.
import { bin, ensureDependencies, log, run } from './lib.mjs';

await ensureDependencies();
const port = process.env.PORT ?? '5173';
log(`Serving Day Loom at http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
process.exit(await run(bin('vite'), ['--host', '127.0.0.1', '--port', port, '--strictPort']));
