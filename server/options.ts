/**
 * The reference server's options, and their reading: each option is checked once, when
 * the server is created, and turned into the settings the other modules use. A bad value
 * stops the start with a message that names the setting.
 */
import { serverDefaults } from './config';
import {
  checkConnectionLimits,
  type ConnectionLimits,
  defaultConnectionLimits,
} from './connections';
import { signPath } from './contracts';
import { checkDeviceSecret } from './deviceCookie';
import type { ReferenceData } from './data';
import { type HostCheck, hostAllowlist } from './hosts';
import { md5Hex } from './http';
import type { SignInLimitSettings } from './signInLimit';

export interface ReferenceServerOptions {
  /** Directory of the web build served at "/". Without it only the API and images are served. */
  staticDir?: string;
  /** Path of the signing service's "finished" page; default "/mobile-sign/". */
  signingPageMarker?: string;
  demoMobile?: string;
  /** The demo password as typed; only its MD5 digest is kept. */
  demoPassword?: string;
  /** Mobile of the second demo account (a worker with no age, organizations of her own). */
  secondDemoMobile?: string;
  /** Password of the second demo account as typed; only its MD5 digest is kept. */
  secondDemoPassword?: string;
  /** Enables POST "/__test__/faults" for requests carrying "x-test-control: <key>". */
  testControlKey?: string;
  /** Clock for the seeded data, deadlines and signing links. */
  now?: () => Date;
  /**
   * Keeps the latest API requests (headers and bodies, so tokens and password digests
   * too) in `requests`, for tests that check what the app sent. Off by default.
   */
  recordRequests?: boolean;
  /**
   * The demo worker's first organization then holds exactly this many waiting contracts
   * in place of its seeded waiting ones (the other statuses stay as seeded).
   */
  seedContracts?: number;
  /**
   * The origin browsers reach this server at, e.g. "https://demo.example.cn" behind a TLS
   * proxy; signing links start with it. Without it they follow the request's Host.
   */
  publicUrl?: string;
  /**
   * Takes the origin of signing links from X-Forwarded-Proto and X-Forwarded-Host. Only
   * for a server that a proxy setting these headers stands in front of.
   */
  trustProxy?: boolean;
  /**
   * Origins besides this one the app page may show in its signing frame: those of an
   * outside signing service, e.g. "https://sign.example.cn".
   */
  signingFrameOrigins?: string[];
  /** Every API answer waits this long first, to try the app on a slow network. */
  responseDelayMs?: number;
  /**
   * Limits on failed sign-ins per mobile and per client address. Default: generous
   * counts (`testSignInLimit`) that a test suite's wrong passwords never reach; `false`
   * turns the limit off. `npm start` uses `strictSignInLimit` (setting SIGNIN_LIMIT).
   */
  signInLimit?: SignInLimitSettings | false;
  /** Timeouts and connection caps; each value given replaces its default. */
  connectionLimits?: Partial<ConnectionLimits>;
  /**
   * A file that keeps the demo's signings across restarts. Without it (the default) the
   * state lives in memory and every server starts from the seed.
   */
  stateFile?: string;
  /** IANA time zone the signing pages show times in; default "Asia/Shanghai". */
  timeZone?: string;
  /**
   * Host names (or addresses) signing links may carry, on any port; a link asked for under
   * another is refused with 421. Default: the loopback names and this machine's addresses.
   * Not looked at with `publicUrl`, whose origin every link carries.
   */
  allowedHosts?: string[];
  /**
   * The key device cookies are signed with (at least 32 characters). Without it each
   * server draws its own, and a device is recognised again after its next sign-in.
   */
  deviceCookieSecret?: string;
}

/** The default sign-in limit of `createReferenceServer`: in place, but out of a test's way. */
export const testSignInLimit: SignInLimitSettings = {
  perMobile: 1000,
  perAddress: 10_000,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  mobileHourly: 100_000,
  mobileDaily: 100_000,
  guardedIntervalMs: 1000,
};

/** The options as the server uses them, each checked. */
export interface Settings {
  now: () => Date;
  demoMobile: string;
  secondDemoMobile: string;
  /** Sign-in credentials (mobile, MD5 digest of the password), first account first. */
  credentials: { mobile: string; passwordDigest: string }[];
  /** The signing page marker as given. */
  marker: string;
  /** The marker as an absolute path: where the finished pages live. */
  markerPath: string;
  /** The finished page's path. */
  donePath: string;
  publicOrigin: string | undefined;
  allowsHost: HostCheck;
  trustProxy: boolean;
  testControlKey: string | undefined;
  seedContracts: number | undefined;
  responseDelayMs: number;
  timeZone: string;
  limits: ConnectionLimits;
  signInLimit: SignInLimitSettings | undefined;
  deviceCookieSecret: string | undefined;
}

/** Characters a URL path may hold unencoded, so the marker reaches the address unchanged. */
const MARKER_PATTERN = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]+$/;

export function readSettings(options: ReferenceServerOptions): Settings {
  const now = options.now ?? (() => new Date());
  const demoMobile = options.demoMobile ?? serverDefaults.demoMobile;
  const secondDemoMobile = options.secondDemoMobile ?? serverDefaults.secondDemoMobile;
  if (secondDemoMobile === demoMobile) {
    throw new Error('the two demo accounts need different mobile numbers');
  }
  // The typed passwords are hashed at once and not kept.
  const credentials = [
    {
      mobile: demoMobile,
      passwordDigest: md5Hex(options.demoPassword ?? serverDefaults.demoPassword),
    },
    {
      mobile: secondDemoMobile,
      passwordDigest: md5Hex(options.secondDemoPassword ?? serverDefaults.secondDemoPassword),
    },
  ];
  const marker = options.signingPageMarker ?? serverDefaults.signingPageMarker;
  if (!MARKER_PATTERN.test(marker) || !/[^/]/.test(marker)) {
    throw new Error('signingPageMarker must be a URL path fragment other than "/"');
  }
  const markerPath = marker.startsWith('/') ? marker : `/${marker}`;
  const donePath = `${markerPath}${markerPath.endsWith('/') ? '' : '/'}done`;
  const publicOrigin = readPublicUrl(options.publicUrl);
  const allowsHost = hostAllowlist(options.allowedHosts);
  const trustProxy = options.trustProxy === true;
  const testControlKey = options.testControlKey || undefined;

  const seedContracts = options.seedContracts;
  if (seedContracts !== undefined && !(Number.isInteger(seedContracts) && seedContracts >= 0)) {
    throw new Error('seedContracts must be a whole number of at least 0');
  }
  const responseDelayMs = options.responseDelayMs ?? 0;
  if (!(Number.isFinite(responseDelayMs) && responseDelayMs >= 0)) {
    throw new Error('responseDelayMs must be a number of at least 0');
  }
  const timeZone = options.timeZone ?? serverDefaults.timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new Error(
      `timeZone must be an IANA time zone such as "Asia/Shanghai", got "${timeZone}"`,
    );
  }
  const limits: ConnectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  // Behind a proxy every connection comes from the proxy: per-address caps are its job.
  if (trustProxy && options.connectionLimits?.maxPerAddress === undefined) limits.maxPerAddress = 0;
  checkConnectionLimits(limits);
  const signInLimit =
    options.signInLimit === false ? undefined : (options.signInLimit ?? testSignInLimit);
  return {
    now,
    demoMobile,
    secondDemoMobile,
    credentials,
    marker,
    markerPath,
    donePath,
    publicOrigin,
    allowsHost,
    trustProxy,
    testControlKey,
    seedContracts,
    responseDelayMs,
    timeZone,
    limits,
    signInLimit,
    deviceCookieSecret: checkDeviceSecret(options.deviceCookieSecret),
  };
}

/** Each of `origins` as a bare http(s) origin, or an error naming the first that is not. */
export function readFrameOrigins(origins: readonly string[] | undefined): string[] {
  return (origins ?? []).map((origin) => {
    // Written exactly as the origin: it goes into the page policy as it stands.
    const bare = bareOrigin(origin);
    if (bare === null || bare !== origin) {
      throw new Error(
        `SIGNING_FRAME_ORIGINS takes origins like https://sign.example.cn, got "${origin}"`,
      );
    }
    return bare;
  });
}

/** The origin of `publicUrl`, or an error when it is not a bare http(s) origin. */
function readPublicUrl(publicUrl: string | undefined): string | undefined {
  if (publicUrl === undefined || publicUrl === '') return undefined;
  if (!URL.canParse(publicUrl)) {
    throw new Error(
      `PUBLIC_URL must be an address like https://demo.example.cn, got "${publicUrl}"`,
    );
  }
  const bare = bareOrigin(publicUrl);
  if (bare === null) {
    throw new Error(
      `PUBLIC_URL must be an http(s) origin without path, query or credentials, got "${publicUrl}"`,
    );
  }
  return bare;
}

/**
 * The origin `text` names when it is an http(s) origin alone (a trailing "/" allowed),
 * with no path, query, fragment or credentials; otherwise null.
 */
function bareOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare || url.username) {
    return null;
  }
  return url.origin;
}

/**
 * The app leaves its signing view as soon as an address contains the marker. A marker
 * that can occur in a signing link itself would close the signing page the moment it
 * opens, so such a marker is refused at start-up.
 */
export function checkMarkerAgainstLinks(
  marker: string,
  data: ReferenceData,
  publicOrigin: string | undefined,
): void {
  const origins = ['http://127.0.0.1:8080', 'https://localhost', publicOrigin ?? ''];
  const links = Object.values(data.contracts)
    .flat()
    .flatMap((c) => {
      const page = signPath(c.FlowId, '0');
      return origins.flatMap((o) => [`${o}${page}`, `${o}${page.replace('?', '/confirm?')}`]);
    });
  const clash = links.find((link) => link.includes(marker));
  if (clash) {
    throw new Error(
      `SIGNING_PAGE_MARKER "${marker}" occurs in signing links (${clash.replace(/\?.*$/, '')}); ` +
        'the app would close the signing page as soon as it opens. Choose a path such as "/mobile-sign/".',
    );
  }
}
