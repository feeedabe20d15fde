/**
 * The floor for "live write → screen": a bare page with the same SDK and one
 * onValue that writes into the DOM, served from loopback.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';

/**
 * Serves one small page and the SDK modules it needs from a single local server. A page request
 * gets HTML with the database URL written in; its import map then sends the SDK imports back to
 * this server, which reads them from the installed package. Once a value arrives, the page shows
 * it under the same label text that liveLabel builds. The caller owns the server and has to close
 * it.
 */
const firebaseDir = resolve(__dirname, '..', 'node_modules', 'firebase');
/**
 * Must equal the address the installed modules import from; otherwise the map misses and the
 * browser goes to the CDN.
 */
const CDN = 'https://www.gstatic.com/firebasejs/12.19.0';

function floorPage(databaseURL: string): string {
  // The SDK's browser modules import each other by CDN address: map them to this server.
  const imports = {
    [`${CDN}/firebase-app.js`]: '/firebase-app.js',
    [`${CDN}/firebase-database.js`]: '/firebase-database.js',
  };
  return `<!doctype html><html><head><meta charset="utf-8">
<script type="importmap">${JSON.stringify({ imports })}</script></head>
<body><div id="live" aria-label="">waiting</div>
<script type="module">
import { initializeApp } from '${CDN}/firebase-app.js';
import { getDatabase, onValue, ref } from '${CDN}/firebase-database.js';
const db = getDatabase(initializeApp({ databaseURL: ${JSON.stringify(databaseURL)}, projectId: 'floor', apiKey: 'floor', appId: '1:1:web:1' }));
const el = document.getElementById('live');
onValue(ref(db, 'number/data'), (snap) => {
  const v = snap.val();
  if (!v) return;
  el.textContent = v.number;
  el.setAttribute('aria-label', 'Live number ' + v.number + ', buy ' + v.buy);
});
</script></body></html>`;
}

export interface FloorServer {
  url: string;
  close(): Promise<void>;
}

export async function startFloorServer(databaseURL: string): Promise<FloorServer> {
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // Just these two names reach the disk. Any other path, such as /favicon.ico, is answered with
    // the page.
    if (path === '/firebase-app.js' || path === '/firebase-database.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(readFileSync(join(firebaseDir, path.slice(1))));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(floorPage(databaseURL));
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Closing waits for connections still in use, so close the page first.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
