/**
 * The device cookie: proof that this browser or phone signed in to a mobile before. Each
 * successful sign-in sets (or renews) one cookie per mobile, holding a random device id
 * and the time it was issued, signed with an HMAC under the server's secret. The
 * sign-in limit counts a recognised device's failures against that device alone, so a
 * stranger failing from any number of addresses never holds up the worker's own phone.
 *
 * The cookie is HttpOnly (no script reads it), SameSite=Strict (no other site's page
 * makes a browser send it), limited to the API's path, and Secure when the request came
 * over TLS (directly, by PUBLIC_URL, or as a trusted proxy reports). Browsers send it
 * with same-origin XHR by themselves, and React Native's networking (whose XHR sends
 * credentials unless told otherwise) keeps and sends it on Android and iOS: the app
 * needs no code for it. The secret is never logged; without one set, each start draws
 * its own, and devices are then recognised again after their next sign-in.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import { lastValue } from './http';

/** How long a device stays recognised after its latest sign-in. */
export const DEVICE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** The path the cookie is sent on: the API only. */
export const DEVICE_COOKIE_PATH = '/h5-api';
/** A secret shorter than this is refused: a guessable key would let cookies be forged. */
const MIN_SECRET_LENGTH = 32;
/** Mobile numbers longer than this are keyed by their beginning, as the sign-in limit does. */
const MAX_MOBILE_LENGTH = 64;
/** Cookies issued this far in the future (a clock set back) still count. */
const CLOCK_SKEW_MS = 5 * 60 * 1000;

export interface DeviceCookies {
  /** The id of the device the request's cookie for `mobile` names, when valid; else undefined. */
  recognise(req: IncomingMessage, mobile: string, at: number): string | undefined;
  /**
   * A Set-Cookie value for a device that just signed in to `mobile`: the same id when it
   * was recognised, a new one otherwise.
   */
  issue(req: IncomingMessage, mobile: string, device: string | undefined, at: number): string;
}

export interface DeviceCookieOptions {
  /** The HMAC key; undefined draws one for this start. */
  secret?: string;
  /** The configured public origin; an https one marks the cookie Secure. */
  publicOrigin?: string;
  /** Whether a proxy's X-Forwarded-Proto may say the browser used TLS. */
  trustProxy: boolean;
}

/** Reads DEVICE_COOKIE_SECRET: undefined when unset, else at least 32 characters. */
export function checkDeviceSecret(secret: string | undefined): string | undefined {
  if (secret === undefined || secret === '') return undefined;
  if (secret.length < MIN_SECRET_LENGTH) {
    // The value itself is never repeated.
    throw new Error(
      `DEVICE_COOKIE_SECRET must be at least ${MIN_SECRET_LENGTH} characters long (e.g. \`openssl rand -base64 32\`)`,
    );
  }
  return secret;
}

/** The cookie's name for `mobile`: one cookie per mobile a device signed in to. */
export function deviceCookieName(mobile: string): string {
  const tag = createHash('sha256')
    .update(mobile.slice(0, MAX_MOBILE_LENGTH), 'utf8')
    .digest('base64url')
    .slice(0, 12);
  return `device_${tag}`;
}

/** Every value the request's Cookie header gives `name` (a browser may hold more than one). */
function cookieValues(req: IncomingMessage, name: string): string[] {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    values.push(part.slice(at + 1).trim());
  }
  return values;
}

export function deviceCookies({
  secret,
  publicOrigin,
  trustProxy,
}: DeviceCookieOptions): DeviceCookies {
  const key = Buffer.from(secret ?? randomBytes(32).toString('base64'), 'utf8');
  const mac = (mobile: string, id: string, issued: string) =>
    createHmac('sha256', key)
      .update(`device|${mobile.slice(0, MAX_MOBILE_LENGTH)}|${id}|${issued}`, 'utf8')
      .digest();

  function valid(value: string, mobile: string, at: number): string | undefined {
    const match = /^([A-Za-z0-9_-]{22})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return undefined;
    const [, id, issued, signature] = match;
    const issuedAt = Number(issued) * 1000;
    if (issuedAt > at + CLOCK_SKEW_MS || at - issuedAt >= DEVICE_LIFETIME_MS) return undefined;
    const given = Buffer.from(signature, 'base64url');
    const expected = mac(mobile, id, issued);
    return given.length === expected.length && timingSafeEqual(given, expected) ? id : undefined;
  }

  function overTls(req: IncomingMessage): boolean {
    if ((req.socket as TLSSocket).encrypted) return true;
    if (publicOrigin !== undefined) return publicOrigin.startsWith('https:');
    return trustProxy && lastValue(req.headers['x-forwarded-proto'])?.toLowerCase() === 'https';
  }

  return {
    recognise(req, mobile, at) {
      for (const value of cookieValues(req, deviceCookieName(mobile))) {
        const id = valid(value, mobile, at);
        if (id !== undefined) return id;
      }
      return undefined;
    },
    issue(req, mobile, device, at) {
      const id = device ?? randomBytes(16).toString('base64url');
      const issued = String(Math.floor(at / 1000));
      const value = `${id}.${issued}.${mac(mobile, id, issued).toString('base64url')}`;
      return [
        `${deviceCookieName(mobile)}=${value}`,
        `Path=${DEVICE_COOKIE_PATH}`,
        `Max-Age=${DEVICE_LIFETIME_MS / 1000}`,
        'HttpOnly',
        'SameSite=Strict',
        ...(overTls(req) ? ['Secure'] : []),
      ].join('; ');
    },
  };
}
