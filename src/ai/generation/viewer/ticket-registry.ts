// Tickets of protected plays, shared by every viewer page of the process: only the newest ticket is current,
// and giving back an older one changes nothing.
export class TicketRegistry {
  private counter = 0;
  private currentTicket: number | null = null;

  get current(): number | null {
    return this.currentTicket;
  }

  next(): number {
    this.counter += 1;
    this.currentTicket = this.counter;
    return this.counter;
  }

  take(ticket: number): void {
    if (ticket === this.currentTicket) this.currentTicket = null;
  }
}

let shared: TicketRegistry | null = null;

/** The process's one registry, made on first use. */
export function ticketRegistry(): TicketRegistry {
  shared ??= new TicketRegistry();
  return shared;
}
