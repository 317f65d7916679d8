/*
 * Resolves a host name through the system's own lookup and returns all addresses found; a failed
 * lookup rejects.
 */
import { promises as dns } from 'node:dns';
import type { HostResolver } from '../host-resolver';

export function createNodeHostResolver(): HostResolver {
  return {
    async lookup(host) {
      const found = await dns.lookup(host, { all: true });
      return found.map((a) => a.address);
    },
  };
}
