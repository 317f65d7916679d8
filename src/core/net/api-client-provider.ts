// The provider-scope ApiClient: created on first read; closed (its requests in flight cancelled) when
// the restart key replaces the store.
import { serviceAtom } from '../../base/store';
import { ApiClient } from './api-client';

export const apiClientProvider = serviceAtom(
  () => new ApiClient().init(),
  (client) => client.close(),
);
