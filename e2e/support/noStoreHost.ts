import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A host in front of another that forbids caching of everything it answers. */
export interface NoStoreHost {
  /** This host's origin (http://127.0.0.1:<port>), without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a plain HTTP/1.1 host that passes every request on to `upstream` (an origin) and
 * gives its answer back with `Cache-Control: no-store` in place of the upstream's own, as
 * a host that forbids caching does.
 */
export async function noStoreHost(upstream: string): Promise<NoStoreHost> {
  const target = new URL(upstream);
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        const headers = { ...answer.headers, 'cache-control': 'no-store' };
        delete headers.expires;
        delete headers.etag;
        delete headers['last-modified'];
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
