// The provider-scope ApiClient: created on first read, dropped when the restart key replaces the store.
// It owns no connections (the platform's fetcher is shared), so nothing needs disposing.
import { atom } from '../../base/store';
import { ApiClient } from './api-client';

export const apiClientProvider = atom(() => new ApiClient().init());
