// Test-only page: the app booted by its own composition root with a plain opener on the home route instead of
// the shell. `window.__openCentre(route, args)` pushes "/vip" or "/coin" with arguments, as a player or the mine
// page would; what the centre pops with is shown in [data-testid=opener-result] and kept in
// `window.__centreResults`.
import './restart-app-setup';
import { useEffect, useState } from 'react';
import { main } from '../../src/app/main';
import { BootConflictGate } from '../../src/app/boot/start-gate';
import { TopUpReturnResult } from '../../src/commerce/checkout/order';
import { useNavigator } from '../../src/platform/ui/navigator-context';
import { useAtomValue } from '../../src/base/store';
import { apiClientProvider } from '../../src/core/net/api-client-provider';

declare global {
  interface Window {
    __openCentre?: (route: '/vip' | '/coin', args?: Record<string, unknown>) => void;
    __centreResults?: string[];
    __sessionUserId?: () => string | null;
  }
}

function describe(result: unknown): string {
  if (result instanceof TopUpReturnResult) {
    const c = result.returnContext;
    return `top-up drama ${c.dramaId} episode ${c.episodeIdx} ${c.unlockUnit}`;
  }
  return String(result);
}

function Opener() {
  const navigator = useNavigator();
  const client = useAtomValue(apiClientProvider);
  const [last, setLast] = useState('');
  useEffect(() => {
    window.__sessionUserId = () => client.sessionUserId();
  }, [client]);
  useEffect(() => {
    window.__centreResults = [];
    window.__openCentre = (route, args) => {
      void navigator.pushNamed(route, args).then((result) => {
        const text = describe(result);
        window.__centreResults!.push(text);
        setLast(text);
      });
    };
    return () => {
      window.__openCentre = undefined;
    };
  }, [navigator]);
  return (
    <div style={{ padding: 24, color: '#fff' }} data-testid="centre-opener">
      <div>opener</div>
      <div data-testid="opener-result">{last}</div>
    </div>
  );
}

function OpenerHome() {
  return (
    <BootConflictGate>
      <Opener />
    </BootConflictGate>
  );
}

main({ parts: [{ root: { Home: OpenerHome } }] });
