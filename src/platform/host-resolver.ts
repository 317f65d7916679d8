// Host name resolution to addresses. Node asks the system resolver for every address; the page has no resolver,
// so its answer is an empty list at once (the caller measures the time and goes on without an address).

export interface HostResolver {
  /** Every address of the host, in the resolver's order; fails when the name does not resolve. */
  lookup(host: string): Promise<string[]>;
}
