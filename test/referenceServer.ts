import { HttpRequest } from '@/common/HttpRequest';

import { createReferenceServer } from '../server/app';

type ServerOptions = NonNullable<Parameters<typeof createReferenceServer>[0]>;

export interface RunningServer {
  server: ReturnType<typeof createReferenceServer>;
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The API root the app's client now points at. */
  apiBaseUrl: string;
  close(): Promise<void>;
}

/**
 * How long the test backend keeps an idle connection open. Node's client pool drops
 * an idle socket after 5 s, the server's default as well: on a loaded machine the two
 * timers race, and a request sent on a socket the server is closing that moment fails
 * with a reset. With the server waiting far longer, the client always lets go first.
 */
const TEST_KEEP_ALIVE_MS = 120_000;

/**
 * Starts a freshly seeded reference backend on a free loopback port and points
 * the app's shared client at it.
 */
export async function startReferenceServer(options?: ServerOptions): Promise<RunningServer> {
  const server = createReferenceServer({
    recordRequests: true,
    ...options,
    connectionLimits: { keepAliveTimeoutMs: TEST_KEEP_ALIVE_MS, ...options?.connectionLimits },
  });
  const { url } = await server.listen(0);
  const apiBaseUrl = `${url}/h5-api/`;
  HttpRequest.client.defaults.baseURL = apiBaseUrl;
  return { server, url, apiBaseUrl, close: () => server.close() };
}

/**
 * For a test file that talks to the backend: installs the app's interceptor on
 * the shared client once, starts one server for the file, and gives every test
 * a server with no faults armed and no requests recorded. Returns a getter for
 * the running server.
 */
export function serveReferenceBackend(options?: ServerOptions): () => RunningServer {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    HttpRequest.init();
    running = await startReferenceServer(options);
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    running!.server.faults.clear();
    running!.server.requests.length = 0;
  });
  return () => running!;
}

/**
 * Holds the next answer of `path` on the running server until `release()`: a test looks
 * at the app while that answer is outstanding, for as long as it needs. `arrived()` tells
 * whether the request has reached the server and is being held.
 */
export function holdNext(running: RunningServer, path: string, fault: object = {}) {
  running.server.faults.next(path, { ...fault, hold: true });
  return {
    arrived: () => running.server.faults.holding(path) > 0,
    release: () => running.server.faults.release(path),
  };
}
