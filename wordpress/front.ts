// The run's public port, in a process of its own so that passing connections on never waits for
// the event loop of whatever is testing or measuring WordPress. Run by server.ts with Node's own
// TypeScript support: `node front.ts PORT BACKEND_PORT...`; it ends when its parent does.
import net from 'node:net';

const HOST = '127.0.0.1';

interface Backend {
  port: number;
  /** Connections open to it. */
  active: number;
  /** When it was last given one, counted in connections passed on. */
  lastPick: number;
}

const [port, ...backendPorts] = process.argv.slice(2).map(Number);
if (!Number.isInteger(port) || backendPorts.length === 0 || !backendPorts.every(Number.isInteger)) {
  console.error('usage: node front.ts PORT BACKEND_PORT...');
  process.exit(2);
}
const backends: Backend[] = backendPorts.map((p) => ({ port: p, active: 0, lastPick: 0 }));
let picks = 0;

// Each connection goes to the PHP server with the fewest open ones and, among those, to the one
// idle longest, as workers blocked in accept() are woken in turn.
const server = net.createServer((client) => {
  const backend = backends.reduce((a, b) => (b.active < a.active || (b.active === a.active && b.lastPick < a.lastPick) ? b : a));
  backend.active++;
  backend.lastPick = ++picks;
  const upstream = net.connect({ host: HOST, port: backend.port });
  // pipe() ends each side once the other has ended, so answers are flushed before closing.
  let open = 2;
  const closed = () => {
    if (--open === 0) backend.active--;
  };
  const fail = () => {
    client.destroy();
    upstream.destroy();
  };
  client.setNoDelay(true);
  upstream.setNoDelay(true);
  client.pipe(upstream).pipe(client);
  client.on('close', closed).on('error', fail);
  upstream.on('close', closed).on('error', fail);
});
server.on('error', (err) => {
  console.error(`front: ${err.message}`);
  process.exit(1);
});
server.listen(port, HOST, () => console.log('front: listening'));
// The parent holds the other end of stdin: when it is gone, so is the port.
process.stdin.on('end', () => process.exit(0)).resume();
