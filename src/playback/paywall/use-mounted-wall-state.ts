// A wall's state lives as long as the view that shows it: mounted with the view, handed to the owner's
// ref while shown, disposed (which records the wall's leave) when the view goes.
import { useEffect } from 'react';

export interface MountedWallState {
  mount(): void;
  dispose(): void;
}

export function useMountedWallState<S extends MountedWallState>(
  state: S,
  stateRef?: { current: S | null },
): void {
  useEffect(() => {
    state.mount();
    if (stateRef) stateRef.current = state;
    return () => {
      if (stateRef?.current === state) stateRef.current = null;
      state.dispose();
    };
  }, [state, stateRef]);
}
