// A component whose code is its own chunk. `preload()` starts the fetch early (at boot); a mount after
// the chunk has arrived renders the component at once, without a suspended frame. A mount before that
// shows `fallback` until it arrives. A failed fetch is tried again on the next preload or mount.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A page's kind, as route observers read it off the component a route builds. */
type PageKind = string | ((props: any) => string | null);

export interface LazyComponentOptions {
  /** Shown while the chunk is still on its way. */
  fallback?: ReactNode;
  /** The loaded page's kind, for routes that name their page by the component they build. */
  pageKind?: PageKind;
}

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<ComponentType<P>>;
  pageKind?: PageKind;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, pageKind }: LazyComponentOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  let suspended = makeSuspended();
  function makeSuspended() {
    return lazy(async () => ({ default: await preload() }));
  }

  function Component(props: P): ReactNode {
    // Chosen once per mount, so the tree under it never changes shape and the page keeps its state.
    const [direct] = useState(() => loaded !== null);
    const [Suspended] = useState(() => {
      // A lazy that failed keeps its error; a new mount gets a new one that fetches again.
      if (pending === null && loaded === null) suspended = makeSuspended();
      return suspended;
    });
    if (direct) {
      const Loaded = loaded!;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  const result = Component as LazyComponent<P>;
  result.preload = preload;
  if (pageKind !== undefined) result.pageKind = pageKind;
  return result;
}
