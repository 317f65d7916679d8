// The client an unlock surface loads its offer with: the one it was handed (test pages), else the scope's.
import type { ReactNode } from 'react';
import { useAtomValue } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { OfferClient } from './offer-client';

function ScopeClient({ render }: { render: (client: OfferClient) => ReactNode }) {
  return <>{render(useAtomValue(apiClientProvider))}</>;
}

export function WithOfferClient({
  client,
  render,
}: {
  client?: OfferClient;
  render: (client: OfferClient) => ReactNode;
}) {
  return client ? <>{render(client)}</> : <ScopeClient render={render} />;
}
