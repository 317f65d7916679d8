// Test pages record every route pushed on the app's navigator with its arguments in `window.__pushedRoutes`,
// so flows can read what an opener handed to a page.
import { useEffect } from 'react';
import { useNavigator } from '../../src/platform/ui/navigator-context';

declare global {
  interface Window {
    __pushedRoutes?: Array<{ name: string | null; args: unknown }>;
  }
}

export function RecordPushedRoutes() {
  const navigator = useNavigator();
  useEffect(() => {
    window.__pushedRoutes ??= [];
    return navigator.addObserver({
      didPush: (route) =>
        window.__pushedRoutes!.push({ name: route.name ?? null, args: route.arguments ?? null }),
    });
  }, [navigator]);
  return null;
}
