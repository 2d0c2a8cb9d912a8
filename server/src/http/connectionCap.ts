// Open connections per client address. One machine holding thousands of kept-alive sockets would
// take the whole TIRVA_MAX_CONNECTIONS from everyone else; many phones behind a carrier's address
// hold a few each, far below the cap. Counted on open sockets, not on requests.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 1_000;

/** "::ffff:10.0.0.1" and "10.0.0.1" are one address. */
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/** Closes at once every connection beyond `max` open ones from the same address. */
export function capConnectionsPerAddress(server: Server, max: number): Map<string, number> {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressOf(socket);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return open;
}
