/**
 * What the kernel still holds of a connection's output: bytes the process handed over
 * that the peer has not acknowledged. A peer that stops reading leaves up to several MB
 * there (the send buffer and the peer's receive window), out of the process's sight; on
 * Linux the kernel lists it per connection in /proc/net/tcp and /proc/net/tcp6. Elsewhere
 * it is not known, and only what waits in the process is judged.
 */
import { existsSync, readFileSync } from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import { endianness } from 'node:os';

/** The addresses of a connection, as its socket gives them. */
export interface Ends {
  localPort?: number;
  remoteAddress?: string;
  remotePort?: number;
}

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'];
const available = TABLES.some((table) => existsSync(table));
const littleEndian = endianness() === 'LE';

export function sendQueuesKnown(): boolean {
  return available;
}

/** A 32-bit word of an address as the kernel prints it: in the machine's byte order. */
function word(bytes: number[]): string {
  const ordered = littleEndian ? [...bytes].reverse() : bytes;
  return ordered
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

function ipv4Bytes(address: string): number[] {
  return address.split('.').map(Number);
}

function ipv6Bytes(address: string): number[] {
  const mapped = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  let text = address;
  if (mapped) {
    const [a, b, c, d] = ipv4Bytes(mapped[2]);
    text = `${mapped[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail = ''] = text.split('::');
  const front = head ? head.split(':') : [];
  const back = text.includes('::') && tail ? tail.split(':') : [];
  const groups = text.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return groups.flatMap((g) => {
    const n = parseInt(g || '0', 16);
    return [n >> 8, n & 0xff];
  });
}

/** The keys under which the kernel's tables may list this connection. */
function keysOf({ localPort, remoteAddress, remotePort }: Ends): string[] {
  if (localPort === undefined || remotePort === undefined || !remoteAddress) return [];
  const ports = `${localPort.toString(16).toUpperCase().padStart(4, '0')}/${remotePort
    .toString(16)
    .toUpperCase()
    .padStart(4, '0')}`;
  const plain = remoteAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  const keys: string[] = [];
  if (isIPv4(plain)) {
    keys.push(`${word(ipv4Bytes(plain))}/${ports}`);
    keys.push(`${ipv6Words(ipv6Bytes(`::ffff:${plain}`))}/${ports}`);
  } else if (isIPv6(plain)) {
    keys.push(`${ipv6Words(ipv6Bytes(plain.replace(/%.*$/, '')))}/${ports}`);
  }
  return keys;
}

function ipv6Words(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < 16; i += 4) out += word(bytes.slice(i, i + 4));
  return out;
}

/**
 * A snapshot of the kernel's send queues: `of(ends)` answers the bytes a connection's
 * output still holds there, 0 when it is not listed, undefined where this is not known.
 */
export function readSendQueues(): { of(ends: Ends): number | undefined } {
  if (!available) return { of: () => undefined };
  const queues = new Map<string, number>();
  for (const table of TABLES) {
    let text: string;
    try {
      text = readFileSync(table, 'latin1');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 5) continue;
      const [, local, remote, , queue] = fields;
      const localPort = local.slice(local.lastIndexOf(':') + 1);
      const [remoteAddress, remotePort] = remote.split(':');
      const tx = parseInt(queue.split(':')[0], 16);
      if (tx > 0) queues.set(`${remoteAddress}/${localPort}/${remotePort}`, tx);
    }
  }
  return {
    of(ends) {
      for (const key of keysOf(ends)) {
        const found = queues.get(key);
        if (found !== undefined) return found;
      }
      return 0;
    },
  };
}
