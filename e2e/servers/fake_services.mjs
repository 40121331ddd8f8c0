// Local stand-ins for the outside services, on 127.0.0.1 only: the maker's backend, the photo
// service and the translation service. Each handler module in ./handlers answers the paths it
// owns and returns false for the others.
import { createServer } from 'node:http';
import { readdir } from 'node:fs/promises';

const port = Number(process.argv[2] ?? 4190);
const dir = new URL('./handlers/', import.meta.url);
const handlers = [];
const names = await readdir(dir).catch(() => []);
for (const file of names.filter((f) => f.endsWith('.mjs')).sort()) {
  handlers.push((await import(new URL(file, dir).href)).default);
}

const server = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', `http://127.0.0.1:${port}`);
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (url.pathname === '/__health') {
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    return;
  }
  try {
    for (const handle of handlers) {
      if (await handle(req, res, url)) return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  } catch (error) {
    res.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error));
  }
});

server.listen(port, '127.0.0.1', () => {
  console.log(`fake services on http://127.0.0.1:${port}`);
});
