// Local stand-ins for the outside services of the browser scenarios, on 127.0.0.1 only: the
// maker's backend, the photo service and the translation service (see ./handlers).
import { createServer } from 'node:http';
import { exitUnlessFree } from '../../scripts/lib.mjs';
import { answer } from './handlers.mjs';

const port = Number(process.argv[2] ?? 4190);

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
  await answer(req, res, url);
});

// A port already taken stops the run here, naming it: the scenarios never talk to a server of
// another run or checkout.
await exitUnlessFree(port, 'Fake services');
server.listen(port, '127.0.0.1', () => {
  console.log(`fake services on http://127.0.0.1:${port}`);
});
