/**
 * Timeouts and connection caps. A phone on a slow network still sends a request's
 * headers within seconds, so a connection that trickles its headers or body is cut after
 * the timeouts below (node:http answers 408), and one that does not take in its answer
 * is cut once too little of it has gone for `writeTimeoutMs`. The caps hold the number
 * of open sockets under the process's file limit. At a cap, room is made by closing, in
 * this order: the connection idle the longest (no request in progress; a new one only
 * once it has had `firstRequestMs` to send its first request), else the one that has
 * been receiving a request body the longest; only when neither is found is the newcomer
 * refused.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { readSendQueues, sendQueuesKnown } from './sendQueue';

type SendQueues = ReturnType<typeof readSendQueues>;

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, from the connection's first byte. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /**
   * How long an idle keep-alive connection stays open; answers announce it (in whole
   * seconds) as `Keep-Alive: timeout=`.
   */
  keepAliveTimeoutMs: number;
  /** How long an answer may wait with (almost) none of it taken in before the connection goes. */
  writeTimeoutMs: number;
  /** How long a new connection is kept for its first request, even when the server is full. */
  firstRequestMs: number;
  /** Open connections over all clients (held below the process's file limit). */
  maxConnections: number;
  /** Open connections from one address; 0 for no such cap (e.g. behind a proxy). */
  maxPerAddress: number;
  /** How long a stop waits for the signings under way to be answered before it cuts them. */
  stopDrainMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  writeTimeoutMs: 30_000,
  firstRequestMs: 5_000,
  maxConnections: 1000,
  maxPerAddress: 64,
  stopDrainMs: 10_000,
};

/**
 * An answer waiting to be taken in must lose at least this much of it within each
 * `writeTimeoutMs`: a phone on the slowest network takes that in a few seconds, a client
 * that reads a byte now and then to hold the connection does not.
 */
const MIN_PROGRESS_BYTES = 8 * 1024;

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
    const min = name === 'maxPerAddress' || name === 'firstRequestMs' ? 0 : 1;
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

/** Output waiting to be taken in: since when, and how much had been taken in by then. */
export interface Stalled {
  since: number;
  sent: number;
}

/**
 * One sweep's judgement of a connection's output. `waiting` is what it still holds (in
 * the process and the kernel), `written` all it was given. Output that keeps waiting is
 * cut once `writeTimeoutMs` has passed with less than `MIN_PROGRESS_BYTES` of it taken in
 * since the wait began: a few bytes now and then do not hold a connection.
 */
export function stallStep(
  stalled: Stalled | undefined,
  at: number,
  waiting: number,
  written: number,
  writeTimeoutMs: number,
): { stalled?: Stalled; cut: boolean } {
  if (waiting === 0) return { cut: false };
  const sent = written - waiting;
  if (!stalled || sent - stalled.sent >= MIN_PROGRESS_BYTES) {
    return { stalled: { since: at, sent }, cut: false };
  }
  return { stalled, cut: at - stalled.since >= writeTimeoutMs };
}

/**
 * An answer at least this large may leave part of it in the kernel once the process has
 * handed it over: its connection's queue there is looked at until it is seen empty. A
 * small answer held unread costs little, and the check reads a table of every connection
 * on the machine (milliseconds with a few hundred of them), so it is kept for those.
 */
const QUEUE_CHECK_BYTES = 64 * 1024;

interface Tracked {
  address: string;
  /** Requests in progress on this socket. */
  busy: number;
  /** When the socket last finished a request (or connected). */
  idleSince: number;
  connectedAt: number;
  /** Requests taken in on this socket so far. */
  requests: number;
  /** The latest request in progress, and when it began: its body may still be arriving. */
  current?: IncomingMessage;
  currentSince: number;
  /** While output waits to be taken in: since when, and how much had gone by then. */
  stalled?: Stalled;
  /** Whether the kernel may still hold a large answer of this socket (see QUEUE_CHECK_BYTES). */
  queueSuspect: boolean;
}

export interface OpenConnections {
  /** How many are open (for tests of the caps). */
  count(): number;
  /** Every open connection. */
  all(): Socket[];
}

/** Applies the caps and timeouts to `server`; answers its open connections. */
export function capConnections(server: Server, limits: ConnectionLimits): OpenConnections {
  const maxConnections = effectiveMaxConnections(limits.maxConnections);
  const open = new Map<Socket, Tracked>();
  const perAddress = new Map<string, Set<Socket>>();

  /**
   * The socket among `candidates` to close for a newcomer: the one idle the longest,
   * else the one receiving a body the longest; undefined when none may go.
   */
  function victim(candidates: Iterable<Socket>, at: number): Socket | undefined {
    let idle: Socket | undefined;
    let idleSince = Infinity;
    let receiving: Socket | undefined;
    let receivingSince = Infinity;
    for (const socket of candidates) {
      const t = open.get(socket);
      if (!t) continue;
      if (t.busy === 0) {
        // A new connection has its time to send its first request.
        if (t.requests === 0 && at - t.connectedAt < limits.firstRequestMs) continue;
        if (t.idleSince < idleSince) {
          idle = socket;
          idleSince = t.idleSince;
        }
      } else if (t.current && !t.current.complete && t.currentSince < receivingSince) {
        receiving = socket;
        receivingSince = t.currentSince;
      }
    }
    return idle ?? receiving;
  }

  /** Makes room among `group` (at most `cap`); false when none of them may go. */
  function makeRoom(group: Iterable<Socket>, size: number, cap: number, at: number): boolean {
    if (size < cap) return true;
    const chosen = victim(group, at);
    if (!chosen) return false;
    forget(chosen);
    chosen.destroy();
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
    const at = Date.now();
    const fits =
      (limits.maxPerAddress === 0 ||
        makeRoom(group ?? [], group?.size ?? 0, limits.maxPerAddress, at)) &&
      makeRoom(open.keys(), open.size, maxConnections, at);
    if (!fits) {
      socket.destroy();
      return;
    }
    open.set(socket, {
      address,
      busy: 0,
      idleSince: at,
      connectedAt: at,
      requests: 0,
      currentSince: at,
      queueSuspect: false,
    });
    const own = perAddress.get(address) ?? new Set<Socket>();
    own.add(socket);
    perAddress.set(address, own);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const t = open.get(socket);
    if (!t) return;
    t.busy += 1;
    t.requests += 1;
    t.current = req;
    t.currentSince = Date.now();
    const writtenBefore = socket.bytesWritten;
    res.once('close', () => {
      if (socket.bytesWritten - writtenBefore >= QUEUE_CHECK_BYTES) t.queueSuspect = true;
      t.busy -= 1;
      t.idleSince = Date.now();
      if (t.current === req) t.current = undefined;
      // node:http keeps an idle connection a second longer than the time it announces;
      // it closes at the announced time here. Its next request clears this again.
      if (t.busy === 0 && !socket.destroyed) socket.setTimeout(limits.keepAliveTimeoutMs);
    });
  });

  /** Output the socket holds, in the process and (with `queues`) in the kernel. */
  function heldOutput(socket: Socket, queues?: SendQueues): number {
    return socket.writableLength + (queues?.of(socket) ?? 0);
  }

  // An idle connection closes after the keep-alive time, but not while the kernel still
  // holds its last answer: a graceful close would leave that output to the kernel for as
  // long as the peer keeps its window shut. It stays, and the sweep below judges it.
  server.on('timeout', (socket: Socket) => {
    const t = open.get(socket);
    const queues = t?.queueSuspect ? readSendQueues() : undefined;
    if (t && t.busy === 0 && heldOutput(socket, queues) > 0) {
      socket.setTimeout(limits.keepAliveTimeoutMs);
      return;
    }
    socket.destroy();
  });

  // Answers nobody takes in: output that has waited for `writeTimeoutMs` with too little
  // of it taken in by the peer ends its connection, so a client that stops reading cannot
  // hold it. What the peer took in is what the socket accepted less what it still holds,
  // in the process and in the kernel's send queue.
  const sweep = setInterval(
    () => {
      const at = Date.now();
      // The kernel's queues are read once a sweep, and only while an idle connection's
      // large answer may still be there.
      let queues: SendQueues | undefined;
      if (sendQueuesKnown()) {
        for (const [socket, t] of open) {
          if (t.queueSuspect && t.busy === 0 && socket.writableLength === 0) {
            queues = readSendQueues();
            break;
          }
        }
      }
      for (const [socket, t] of open) {
        const waiting = heldOutput(socket, t.queueSuspect ? queues : undefined);
        if (waiting === 0 && queues && t.queueSuspect && t.busy === 0) t.queueSuspect = false;
        const step = stallStep(t.stalled, at, waiting, socket.bytesWritten, limits.writeTimeoutMs);
        t.stalled = step.stalled;
        if (step.cut) {
          forget(socket);
          // A reset: the unsent output is dropped, here and in the kernel, rather than
          // held for a peer that never reads.
          socket.resetAndDestroy();
        }
      }
    },
    Math.max(50, Math.min(1000, Math.floor(limits.writeTimeoutMs / 4))),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  return { count: () => open.size, all: () => [...open.keys()] };
}
