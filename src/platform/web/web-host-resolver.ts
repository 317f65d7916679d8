import type { HostResolver } from '../host-resolver';

/** The page cannot resolve names itself. */
export function createWebHostResolver(): HostResolver {
  return { lookup: () => Promise.resolve([]) };
}
