// The root under the restart key: each value gets its own provider scope holding AppRoot. A new value
// drops the old scope (its services are disposed once the new tree is in) and builds everything anew.
// Every scope holds the contributions the composition root built.
import { StrictMode, useEffect, useState } from 'react';
import { useObserved } from '../base/use-observed';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './app-root';
import { RestartScope } from './restart-scope';
import { restartKey } from '../base/process-state';
import { Provider } from '../base/store';
import { createScopeStore, type AppContributions } from './contributions/app-contributions';
import { bootProvider } from './boot/boot-provider';

export interface RestartRootProps {
  contributions: AppContributions;
  /** The scopes of this root; tests pass their own to look at them. */
  scope?: RestartScope;
}

export function RestartRoot({ contributions, scope }: RestartRootProps) {
  const [own] = useState(() => scope ?? appRestartScope(contributions));
  const key = useObserved(restartKey);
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

/**
 * The app's scopes: each one, a restart's new one too, starts its boot as it is made when its home is the
 * start gate (a test page's own home starts none), so the boot's first request waits for no render.
 */
export function appRestartScope(contributions: AppContributions): RestartScope {
  return new RestartScope(() => {
    const store = createScopeStore(contributions);
    if (!contributions.root.Home) store.get(bootProvider).ensureStarted();
    return store;
  });
}

/** Makes the first scope (its boot starts here), then renders the root into `el`. */
export function renderApp(el: Element, contributions: AppContributions): Root {
  const scope = appRestartScope(contributions);
  scope.storeFor(restartKey.getSnapshot());
  const root = createRoot(el);
  root.render(
    <StrictMode>
      <RestartRoot contributions={contributions} scope={scope} />
    </StrictMode>,
  );
  return root;
}
