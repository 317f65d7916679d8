// The provider-scope ApiClient: created on first read with the scope's contributions; closed (its
// requests in flight cancelled) when the restart key replaces the store.
import { serviceAtom } from '../../base/store';
import { coreContributionsAtom } from '../core-contributions';
import { ApiClient } from './api-client';

export const apiClientProvider = serviceAtom(
  (get) => new ApiClient({ contributions: get(coreContributionsAtom) }).init(),
  (client) => client.close(),
);
