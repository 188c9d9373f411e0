/**
 * The host names signing links may carry. A link is built from the name the request
 * came to, and a request can name any host: a link to a host the operator never chose
 * (`Host: evil.example`) would send the worker's signing there. So a link names only an
 * allowed host: those listed (ALLOWED_HOSTS), or by default the loopback names and this
 * machine's own addresses, on any port. (With PUBLIC_URL links name that origin alone.)
 */
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

import { isWellFormedHost } from './http';

/** The Android emulator's address for the machine it runs on (that machine's loopback). */
const EMULATOR_HOST = '10.0.2.2';

/**
 * The name in a Host value: lower case, without port, brackets or a trailing dot, an
 * IPv4 address in dotted form and an IPv6 address in its short form; undefined when
 * it names nothing.
 */
export function hostName(value: string): string | undefined {
  try {
    const name = new URL(`http://${value}`).hostname;
    return name.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '') || undefined;
  } catch {
    return undefined;
  }
}

function addressList(addresses: readonly string[]): BlockList {
  const list = new BlockList();
  for (const address of addresses) {
    const plain = address.replace(/%.*$/, '');
    const family = isIP(plain);
    if (family) list.addAddress(plain, family === 4 ? 'ipv4' : 'ipv6');
  }
  return list;
}

function machineAddresses(): BlockList {
  return addressList(
    Object.values(networkInterfaces())
      .flat()
      .map((info) => info?.address ?? ''),
  );
}

/** Each entry of ALLOWED_HOSTS as a host name, or an error naming the first that is not one. */
function readAllowedHosts(entries: readonly string[]): Set<string> {
  return new Set(
    entries.map((entry) => {
      const bracketed = isIP(entry) === 6 ? `[${entry}]` : entry;
      const name = isWellFormedHost(bracketed) ? hostName(bracketed) : undefined;
      if (name === undefined || /:\d+$/.test(entry.replace(/^\[.*\]/, ''))) {
        throw new Error(
          `ALLOWED_HOSTS takes host names or addresses without a port (e.g. "demo.example.cn 192.168.1.20"), got "${entry}"`,
        );
      }
      return name;
    }),
  );
}

/** Whether a Host value names a host signing links may carry. */
export type HostCheck = (host: string) => boolean;

export function hostAllowlist(allowed: readonly string[] = []): HostCheck {
  if (allowed.length > 0) {
    const names = readAllowedHosts(allowed);
    return (host) => {
      const name = hostName(host);
      return name !== undefined && names.has(name);
    };
  }
  const loopback = new BlockList();
  loopback.addSubnet('127.0.0.0', 8, 'ipv4');
  loopback.addAddress('::1', 'ipv6');
  let own = machineAddresses();
  return (host) => {
    const name = hostName(host);
    if (name === undefined) return false;
    if (name === 'localhost' || name.endsWith('.localhost')) return true;
    const family = isIP(name);
    if (!family) return false;
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (name === EMULATOR_HOST || loopback.check(name, type) || own.check(name, type)) return true;
    // The machine may have been given an address since the list was read.
    own = machineAddresses();
    return own.check(name, type);
  };
}
