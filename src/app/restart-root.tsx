// The root under the restart key: each value gets its own provider scope holding AppRoot. A new value
// drops the old scope (its services are disposed once the new tree is in) and builds everything anew.
// Every scope holds the contributions the composition root built.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppRoot } from './app-root';
import { RestartScope } from './restart-scope';
import { restartKey } from '../base/process-state';
import { Provider } from '../base/store';
import { createScopeStore, type AppContributions } from './contributions/app-contributions';

export interface RestartRootProps {
  contributions: AppContributions;
  /** The scopes of this root; tests pass their own to look at them. */
  scope?: RestartScope;
}

export function RestartRoot({ contributions, scope }: RestartRootProps) {
  const [own] = useState(() => scope ?? new RestartScope(() => createScopeStore(contributions)));
  const key = useSyncExternalStore(restartKey.subscribe, restartKey.getSnapshot, restartKey.getSnapshot);
  const store = own.storeFor(key);
  useEffect(() => {
    own.flushRetired();
  }, [own, store]);
  // The last scope goes with the root.
  useEffect(() => () => own.disposeAll(), [own]);
  return (
    <Provider key={key} store={store}>
      <AppRoot />
    </Provider>
  );
}
