/**
 * How a gate treats a load asked for while another one runs. A load-more is
 * always dropped then: the next page is only known once the running load is in.
 *
 * - `hold-fresh`: a fresh load is held and starts once the running load has
 *   ended, if that load's answer no longer fits by then (a filter choice or a
 *   refresh came in between); otherwise the answer just received is the fresh
 *   one, and the held load is dropped.
 * - `newest-first`: a fresh load starts at once, and every load begun before
 *   it is no longer current.
 */
export type GatePolicy = 'hold-fresh' | 'newest-first';

/** One load let through by a gate. */
export interface LoadTicket {
  /** A first-page load (as opposed to a load-more). */
  readonly fresh: boolean;
  /**
   * Whether the load's answer may still change what is shown: false once a
   * choice was made since (`invalidate`) or, under `newest-first`, a newer
   * fresh load began.
   */
  readonly current: boolean;
}

/**
 * One list load at a time, and a ticket that tells whether an answer still
 * fits. The gate knows nothing of requests or lists: its owner asks it before a
 * load, ends the ticket when the answer (or the failure) is in, and drops an
 * answer whose ticket is no longer current.
 */
export class LoadGate {
  private choice = 0;
  private running: GateTicket | null = null;
  private held: (() => void) | null = null;

  constructor(readonly policy: GatePolicy) {}

  /** True while a load let through is still running. */
  get busy(): boolean {
    return this.running !== null;
  }

  /** A new choice (filter, refresh, organization): the loads begun before it are no longer current. */
  invalidate(): void {
    this.choice += 1;
  }

  /** The choice count a ticket is compared with. */
  get currentChoice(): number {
    return this.choice;
  }

  /**
   * Lets a load through, or drops it (null). Under `hold-fresh`, a fresh load
   * that is dropped gives `startLater`, which runs when the running load ends
   * and its answer turned out not to fit.
   */
  begin(fresh: boolean, startLater?: () => void): LoadTicket | null {
    if (this.running) {
      if (!fresh) return null;
      if (this.policy === 'hold-fresh') {
        this.held = startLater ?? null;
        return null;
      }
    }
    if (fresh && this.policy === 'newest-first') this.invalidate();
    const ticket = new GateTicket(this, fresh);
    this.running = ticket;
    return ticket;
  }

  /**
   * Ends the load of `ticket`. A ticket that a newer load has replaced ends
   * nothing. Returns true when no load runs any longer.
   */
  end(ticket: LoadTicket): boolean {
    if (this.running !== ticket) return !this.busy;
    this.running = null;
    const later = this.held;
    this.held = null;
    if (later && !ticket.current) later();
    return !this.busy;
  }
}

class GateTicket implements LoadTicket {
  private readonly choice: number;

  constructor(
    private readonly gate: LoadGate,
    readonly fresh: boolean,
  ) {
    this.choice = gate.currentChoice;
  }

  get current(): boolean {
    return this.choice === this.gate.currentChoice;
  }
}

/** The offset of a load: 0 for the first page, else the `pages` pages already held. */
export function nextOffset(pages: number, loadMore: boolean, pageSize: number): number {
  return loadMore ? pages * pageSize : 0;
}

/** What a list holds after an answer: a load-more appends a page, a first-page load starts over. */
export function installPage<T>(
  held: readonly T[],
  pages: number,
  loadMore: boolean,
  received: readonly T[],
): { items: readonly T[]; pages: number } {
  return loadMore
    ? { items: [...held, ...received], pages: pages + 1 }
    : { items: received, pages: 1 };
}

/** A list's sizes, as its scroll and layout events report them (logical pixels). */
export interface ListMetrics {
  contentHeight: number;
  viewportHeight: number;
  offset: number;
}

/** How much list is left below the visible part (0 when the list fits the view). */
export function distanceToEnd({ contentHeight, viewportHeight, offset }: ListMetrics): number {
  return Math.max(0, contentHeight - viewportHeight) - offset;
}
