/** What an API area hands the router: its endpoints, keyed by the path after "/h5-api". */
import type { IncomingMessage } from 'node:http';

import type { DeviceCookies } from './deviceCookie';
import type { Organization, ReferenceData, WorkerAccount } from './data';
import type { HostCheck } from './hosts';
import type { Answer } from './http';
import type { SignInLimiter } from './signInLimit';
import type { TicketStore } from './tickets';

export interface Context {
  req: IncomingMessage;
  org: Organization;
  /** The worker the session belongs to. */
  account: WorkerAccount;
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
  /** Sign-in credentials (mobile, MD5 digest of the password) by account, as in `data.accounts`. */
  credentials: { mobile: string; passwordDigest: string }[];
  tickets: TicketStore;
  /** Origin of signing links when set (e.g. "https://demo.example.cn"). */
  publicOrigin: string | undefined;
  /** Whether X-Forwarded-Proto / X-Forwarded-Host may name the origin. */
  trustProxy: boolean;
  /** Whether a Host value names a host signing links may carry. */
  allowsHost: HostCheck;
  /** Counts failed sign-ins; absent: no limit. */
  signInLimiter: SignInLimiter | undefined;
  /** Recognises the devices that signed in before, and marks those that just did. */
  deviceCookies: DeviceCookies;
  /** The client's address: the socket's peer, or with `trustProxy` what the proxy reports. */
  clientAddress(req: IncomingMessage): string;
}
