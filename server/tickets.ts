/**
 * Signing tickets: the one-time, short-lived secret a signing link carries. A ticket names
 * one contract and is spent on its first confirmation.
 */
import { randomBytes } from 'node:crypto';

import type { ContractItem } from './data';

export const TICKET_LIFETIME_MS = 30 * 60 * 1000;

export interface Ticket {
  contract: ContractItem;
  expiresAt: number;
}

export class TicketStore {
  private readonly tickets = new Map<string, Ticket>();

  constructor(private readonly now: () => Date) {}

  issue(contract: ContractItem): string {
    const at = this.now().getTime();
    for (const [key, t] of this.tickets) if (t.expiresAt <= at) this.tickets.delete(key);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { contract, expiresAt: at + TICKET_LIFETIME_MS });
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
