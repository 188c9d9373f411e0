/** What an API area hands the router: its endpoints, keyed by the path after "/h5-api". */
import type { IncomingMessage } from 'node:http';

import type { Organization, ReferenceData } from './data';
import type { Answer } from './http';
import type { TicketStore } from './tickets';

export interface Context {
  req: IncomingMessage;
  org: Organization;
  body: Record<string, unknown>;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** Sign-in is the only endpoint reachable without a session. */
  open?: boolean;
  /** Whether the request carries a JSON object body that must be read. */
  json: boolean;
  handle(ctx: Context): Answer;
}

export type Endpoints = Record<string, Endpoint>;

/** The server's state as the areas see it. */
export interface ApiEnv {
  data: ReferenceData;
  now: () => Date;
  demoMobile: string;
  demoPasswordDigest: string;
  tickets: TicketStore;
}
