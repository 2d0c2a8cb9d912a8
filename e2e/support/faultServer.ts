import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A raw TCP server for faults that an intercepted request cannot express by itself: it sends a
 * whole status line and headers, part of the body, then resets the connection.
 */
export interface FaultServer {
  /** Address that answers `body` cut after `sentBytes` bytes, then a reset. */
  resetMidBody(body: Uint8Array, contentType: string, sentBytes: number): string;
  close(): Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  const pending = new Map<string, { body: Uint8Array; contentType: string; sent: number }>();
  const sockets = new Set<Socket>();
  let next = 0;

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      const path = head.slice(head.indexOf(' ') + 1, head.indexOf(' ', head.indexOf(' ') + 1));
      const fault = pending.get(path);
      if (!fault) {
        socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
        return;
      }
      socket.write(
        'HTTP/1.1 200 OK\r\n' +
          `Content-Type: ${fault.contentType}\r\n` +
          `Content-Length: ${fault.body.length}\r\n` +
          'Access-Control-Allow-Origin: *\r\n\r\n',
      );
      socket.write(fault.body.subarray(0, fault.sent), () => {
        // Give the client time to read the headers and the first bytes before the reset.
        setTimeout(() => socket.resetAndDestroy(), 100);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    resetMidBody(body, contentType, sentBytes) {
      const path = `/reset/${next++}`;
      pending.set(path, { body, contentType, sent: sentBytes });
      return `http://127.0.0.1:${port}${path}`;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
