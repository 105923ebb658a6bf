/** A run's claim to apply its result: it holds while no newer run started and no reset came. */
export interface Ticket {
  readonly isCurrent: boolean;
}

/**
 * Latest wins. Each run takes a ticket and applies its result only while that ticket is
 * current: a newer ticket or a reset makes every earlier one stale. `hold` gives a ticket that
 * does not push the others aside, for work that only a reset (or a newer run) ends.
 */
export class LatestTicket {
  private latest = 0;

  /** A ticket for a new run; every ticket before it goes stale. */
  take(): Ticket {
    this.latest++;
    return this.hold();
  }

  /** A ticket for the present round, leaving the others current. */
  hold(): Ticket {
    const mine = this.latest;
    const isCurrent = () => mine === this.latest;
    return {
      get isCurrent() {
        return isCurrent();
      },
    };
  }

  /** Every ticket taken so far goes stale. */
  reset(): void {
    this.latest++;
  }
}
