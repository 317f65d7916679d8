// The root under the restart key: each value gets its own provider scope holding AppRoot. A new value
// drops the old scope (its services are disposed once the new tree is in) and builds everything anew.
import { useEffect, useSyncExternalStore } from 'react';
import { AppRoot } from './app-root';
import { RestartScope } from './restart-scope';
import { restartKey } from '../base/process-state';
import { Provider } from '../base/store';

export const appRestartScope = new RestartScope();

export function RestartRoot() {
  const key = useSyncExternalStore(restartKey.subscribe, restartKey.getSnapshot, restartKey.getSnapshot);
  const store = appRestartScope.storeFor(key);
  useEffect(() => {
    appRestartScope.flushRetired();
  }, [store]);
  return (
    <Provider key={key} store={store}>
      <AppRoot />
    </Provider>
  );
}
