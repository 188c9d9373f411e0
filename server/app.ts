/**
 * The reference backend: the eight "/h5-api/" endpoints the app talks to, a stand-in for
 * the outside signing service, the web build and a few generated images, all on one
 * node:http server with its own freshly seeded in-memory data.
 *
 * This module puts the server together and runs it: its options are read in `options.ts`,
 * requests are routed in `router.ts` (the API in `apiRouter.ts`), faults are armed in
 * `testControl.ts` and played in `faultPlayback.ts`, recorded requests are kept in
 * `recording.ts`, and earlier signings are played back in `statePlayback.ts`. The
 * endpoints live in their areas (account, contracts, dispatch), the envelope and body
 * reading in `http.ts`, and signing links in `tickets.ts` and `signingService.ts`.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountEndpoints } from './account';
import { apiRouter } from './apiRouter';
import { appPageHeaders } from './appPage';
import { serverDefaults } from './config';
import { capConnections, timeoutOptions } from './connections';
import { contractEndpoints } from './contracts';
import { type ReferenceData, seedData } from './data';
import { deviceCookies } from './deviceCookie';
import { dispatchEndpoints } from './dispatch';
import type { ApiEnv, Endpoints } from './endpoint';
import { faultPlayer } from './faultPlayback';
import { type FaultControl, FaultQueue } from './faults';
import { codes, hostForUrl, lastValue, refuse, sendJson } from './http';
import {
  checkMarkerAgainstLinks,
  readFrameOrigins,
  readSettings,
  type ReferenceServerOptions,
} from './options';
import { favicon, generatedImages } from './png';
import { type RecordedRequest, requestRecorder } from './recording';
import { router } from './router';
import { SignInLimiter } from './signInLimit';
import { signingService } from './signingService';
import { Sleeps } from './sleeps';
import { StateFile } from './stateFile';
import { playBack } from './statePlayback';
import { staticSite } from './static';
import { testControl } from './testControl';
import { TicketStore } from './tickets';

export type { Fault, FaultControl } from './faults';
export { findContract, type ReferenceData } from './data';
export { codes } from './http';
export { appPageCsp } from './appPage';
export { type ReferenceServerOptions, testSignInLimit } from './options';
export type { RecordedRequest } from './recording';

export interface ReferenceServer {
  /** Starts listening; port 0 picks a free port. `url` has no trailing slash. */
  listen(port: number, host?: string): Promise<{ port: number; url: string }>;
  /**
   * Stops listening and cuts every open connection, including delayed answers, except
   * those of signings under way: each is answered first (within `stopDrainMs`).
   */
  close(): Promise<void>;
  faults: FaultControl;
  /** The live data; tests may read it (e.g. a contract's "FlowStatus" after signing). */
  data: ReferenceData;
  /** Open connections, for tests of the caps. */
  connectionCount(): number;
  /**
   * With `recordRequests`, the latest API requests as they arrived, oldest first (at most
   * 200), for tests that check what the app sent; otherwise always empty. Held in memory
   * only and never printed; tests may empty it.
   */
  requests: RecordedRequest[];
}

export function createReferenceServer(options: ReferenceServerOptions = {}): ReferenceServer {
  const settings = readSettings(options);
  const { now, trustProxy, limits } = settings;
  const logRequests = process.env.LOG_REQUESTS === '1';

  const data = seedData(now(), settings.demoMobile, () => randomBytes(18).toString('base64url'), {
    seedContracts: settings.seedContracts,
    secondMobile: settings.secondDemoMobile,
  });
  const signInLimiter = settings.signInLimit ? new SignInLimiter(settings.signInLimit) : undefined;

  // Signings of earlier runs, played back onto the fresh seed.
  const state = options.stateFile ? new StateFile(options.stateFile) : undefined;
  if (state) {
    const saved = state.load();
    state.keep(playBack(data, saved, now), saved);
  }

  const faults = new FaultQueue();
  const sleeps = new Sleeps();
  const tickets = new TicketStore(now);
  const recorder = requestRecorder(options.recordRequests === true);

  checkMarkerAgainstLinks(settings.marker, data, settings.publicOrigin);
  const env: ApiEnv = {
    data,
    now,
    credentials: settings.credentials,
    tickets,
    publicOrigin: settings.publicOrigin,
    trustProxy,
    allowsHost: settings.allowsHost,
    signInLimiter,
    deviceCookies: deviceCookies({
      secret: settings.deviceCookieSecret,
      publicOrigin: settings.publicOrigin,
      trustProxy,
    }),
    clientAddress(req) {
      // Behind a trusted proxy the last X-Forwarded-For entry, the proxy's own.
      const forwarded = trustProxy ? lastValue(req.headers['x-forwarded-for']) : undefined;
      return forwarded ?? req.socket.remoteAddress ?? '';
    },
  };
  const endpoints: Endpoints = {
    ...accountEndpoints(env),
    ...contractEndpoints(env),
    ...dispatchEndpoints(env),
  };
  const signing = signingService(data, tickets, now, {
    donePath: settings.donePath,
    timeZone: settings.timeZone,
    onSigned: state
      ? (contract, at) =>
          state.record({
            flowId: contract.FlowId,
            signedAt: at.getTime(),
            createdOn: contract.CreateOn,
          })
      : undefined,
  });
  const playFault = faultPlayer(faults, sleeps);
  const handle = router({
    trustProxy,
    markerPath: settings.markerPath,
    faults,
    playFault,
    handleApi: apiRouter({
      data,
      endpoints,
      faults,
      playFault,
      recorder,
      sleeps,
      responseDelayMs: settings.responseDelayMs,
    }),
    handleTestControl: testControl(faults, settings.testControlKey),
    signing,
    images: generatedImages(),
    site:
      options.staticDir === undefined
        ? undefined
        : staticSite(
            options.staticDir,
            appPageHeaders(readFrameOrigins(options.signingFrameOrigins)),
          ),
    staticFallbacks: new Map([['/favicon.ico', favicon()]]),
  });

  const server = createServer(timeoutOptions(limits), (req, res) => {
    if (logRequests) {
      const method = req.method;
      const path = (req.url ?? '/').split('?')[0];
      res.on('close', () => {
        // Method, path and status only: no query (signing tickets), headers or bodies.
        console.log(`${method} ${path} ${res.writableFinished ? res.statusCode : 'dropped'}`);
      });
    }
    handle(req, res).catch((err: unknown) => {
      console.error(
        `internal error: ${err instanceof Error ? `${err.name}: ${err.message}` : 'unknown'}`,
      );
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, refuse(codes.internal, '服务器内部错误', 500), {});
    });
  });

  const connections = capConnections(server, limits);

  return {
    faults,
    data,
    requests: recorder.requests,
    connectionCount: connections.count,
    listen(port: number, host: string = serverDefaults.host) {
      return new Promise((done, fail) => {
        const onError = (err: Error) => fail(err);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          tickets.start();
          const address = server.address() as AddressInfo;
          done({ port: address.port, url: `http://${hostForUrl(host)}:${address.port}` });
        });
      });
    },
    async close() {
      tickets.stop();
      sleeps.cancelAll();
      // Held requests go on to find their connections cut.
      faults.clear();
      const closed = new Promise<void>((done) => {
        if (server.listening) server.close(() => done());
        else done();
      });
      // Signings under way are answered first (within a deadline): each one that is kept
      // is reported as done. Every other connection is cut at once.
      const drained = signing.drain();
      const signingConnections = signing.connectionsInUse();
      for (const socket of connections.all()) {
        if (!signingConnections.has(socket)) socket.destroy();
      }
      if (signingConnections.size > 0) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          drained,
          new Promise<void>((done) => {
            timer = setTimeout(done, limits.stopDrainMs);
          }),
        ]);
        clearTimeout(timer);
      }
      server.closeAllConnections();
      await closed;
      // A signing confirmed just before the stop is on disk before the process may end,
      // and the journal is folded into the state file.
      await state?.close();
    },
  };
}
