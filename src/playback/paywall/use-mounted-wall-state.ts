// A wall's state lives as long as the view that shows it: mounted with the view, handed to the owner's
// holder while shown, disposed (which records the wall's leave) when the view goes.
import { useEffect } from 'react';

export interface MountedWallState {
  mount(): void;
  dispose(): void;
}

/** The owner's handle on a mounted wall's state: told when it shows and when it goes. */
export interface WallStateHolder<S> {
  held(state: S): void;
  released(state: S): void;
}

export function useMountedWallState<S extends MountedWallState>(state: S, holder?: WallStateHolder<S>): void {
  useEffect(() => {
    state.mount();
    holder?.held(state);
    return () => {
      holder?.released(state);
      state.dispose();
    };
  }, [state, holder]);
}
