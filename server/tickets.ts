/**
 * Signing tickets: the one-time, short-lived secret a signing link carries. A ticket names
 * one contract and is spent on its first confirmation. Expired tickets are purged on a
 * timer, and each session holds a bounded number of live ones (its oldest give way), so
 * the store stays small however many links are asked for.
 */
import { randomBytes } from 'node:crypto';

import type { ContractItem } from './data';

export const TICKET_LIFETIME_MS = 30 * 60 * 1000;
export const MAX_TICKETS_PER_SESSION = 20;
const PURGE_INTERVAL_MS = 60 * 1000;

export interface Ticket {
  contract: ContractItem;
  expiresAt: number;
  /** The session the ticket was issued to. */
  session: string;
}

export class TicketStore {
  /** In issue order, so a session's oldest ticket is the first one found for it. */
  private readonly tickets = new Map<string, Ticket>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly now: () => Date,
    private readonly maxPerSession = MAX_TICKETS_PER_SESSION,
  ) {}

  get size(): number {
    return this.tickets.size;
  }

  /** Purges expired tickets every `intervalMs` until `stop`; the timer never keeps the process up. */
  start(intervalMs = PURGE_INTERVAL_MS): void {
    this.stop();
    this.timer = setInterval(() => this.purge(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  purge(): void {
    const at = this.now().getTime();
    for (const [key, t] of this.tickets) if (t.expiresAt <= at) this.tickets.delete(key);
  }

  issue(contract: ContractItem, session: string): string {
    const at = this.now().getTime();
    const own = [...this.tickets].filter(([, t]) => t.session === session);
    for (const [key] of own.slice(0, Math.max(0, own.length - this.maxPerSession + 1))) {
      this.tickets.delete(key);
    }
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { contract, session, expiresAt: at + TICKET_LIFETIME_MS });
    return ticket;
  }

  /** A valid, unspent, unexpired ticket for the flow named in the address. */
  find(ticket: string | null, flowIdText: string): Ticket | undefined {
    if (!ticket) return undefined;
    const entry = this.tickets.get(ticket);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now().getTime()) {
      this.tickets.delete(ticket);
      return undefined;
    }
    return String(entry.contract.FlowId) === flowIdText ? entry : undefined;
  }

  spend(ticket: string): void {
    this.tickets.delete(ticket);
  }
}
