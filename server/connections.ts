/**
 * Timeouts and connection caps. A phone on a slow network still sends a request's
 * headers within seconds, so a connection that trickles its headers or body is cut after
 * the timeouts below (node:http answers 408). The caps hold the number of open sockets
 * under the process's file limit: at a cap, the connection idle the longest (no request
 * in progress) is closed to make room, and only when none is idle is the newcomer refused.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, from the connection's first byte. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections over all clients (held below the process's file limit). */
  maxConnections: number;
  /** Open connections from one address; 0 for no such cap (e.g. behind a proxy). */
  maxPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
  maxPerAddress: 64,
};

/** File descriptors kept free for everything else the process opens (files, pipes, logs). */
const SPARE_FILES = 64;

/** The soft limit on open files, where the system tells it (Linux), else undefined. */
function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** The cap actually applied: the setting, lowered to fit under the file limit. */
export function effectiveMaxConnections(wanted: number, fileLimit = openFileLimit()): number {
  if (fileLimit === undefined) return wanted;
  return Math.max(1, Math.min(wanted, fileLimit - SPARE_FILES));
}

export function checkConnectionLimits(limits: ConnectionLimits): void {
  for (const [name, value] of Object.entries(limits)) {
    const min = name === 'maxPerAddress' ? 0 : 1;
    if (!(Number.isInteger(value) && value >= min)) {
      throw new Error(`connection limit ${name} must be a whole number of at least ${min}`);
    }
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('headersTimeoutMs must not exceed requestTimeoutMs');
  }
}

/** Options for `createServer` that carry the timeouts. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // node:http checks the two request timeouts on this interval (30 s by default, which
    // would let a trickling client hold on that much longer).
    connectionsCheckingInterval: Math.max(
      50,
      Math.min(1000, Math.floor(limits.headersTimeoutMs / 4)),
    ),
  };
}

interface Tracked {
  address: string;
  /** Requests in progress on this socket. */
  busy: number;
  /** When the socket last finished a request (or connected). */
  idleSince: number;
}

/** Applies the caps to `server`; answers the number of open connections (for tests). */
export function capConnections(server: Server, limits: ConnectionLimits): () => number {
  const maxConnections = effectiveMaxConnections(limits.maxConnections);
  const open = new Map<Socket, Tracked>();
  const perAddress = new Map<string, Set<Socket>>();

  /** The socket among `candidates` idle the longest, if any is idle. */
  function longestIdle(candidates: Iterable<Socket>): Socket | undefined {
    let found: Socket | undefined;
    let since = Infinity;
    for (const socket of candidates) {
      const t = open.get(socket);
      if (t && t.busy === 0 && t.idleSince < since) {
        found = socket;
        since = t.idleSince;
      }
    }
    return found;
  }

  /** Makes room among `group` (at most `cap`); false when every one of them is busy. */
  function makeRoom(group: Iterable<Socket>, size: number, cap: number): boolean {
    if (size < cap) return true;
    const victim = longestIdle(group);
    if (!victim) return false;
    forget(victim);
    victim.destroy();
    return true;
  }

  function forget(socket: Socket): void {
    const t = open.get(socket);
    if (!t) return;
    open.delete(socket);
    const group = perAddress.get(t.address);
    group?.delete(socket);
    if (group?.size === 0) perAddress.delete(t.address);
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const group = perAddress.get(address);
    const fits =
      (limits.maxPerAddress === 0 ||
        makeRoom(group ?? [], group?.size ?? 0, limits.maxPerAddress)) &&
      makeRoom(open.keys(), open.size, maxConnections);
    if (!fits) {
      socket.destroy();
      return;
    }
    open.set(socket, { address, busy: 0, idleSince: Date.now() });
    const own = perAddress.get(address) ?? new Set<Socket>();
    own.add(socket);
    perAddress.set(address, own);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const t = open.get(req.socket);
    if (!t) return;
    t.busy += 1;
    res.once('close', () => {
      t.busy -= 1;
      t.idleSince = Date.now();
    });
  });

  return () => open.size;
}
