import { createServer } from 'node:http';
import { serveStatic } from './static';

// Serves the built app on the loopback interface only.
const args = process.argv.slice(2);
const portFlag = args.indexOf('--port');
const port = portFlag >= 0 ? Number(args[portFlag + 1]) : 0;

const server = createServer((req, res) => {
  if (!serveStatic('public', req, res)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
  }
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Tovalune: http://127.0.0.1:${actual}/`);
});
