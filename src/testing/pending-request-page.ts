// A started player page whose requests wait until the test answers them, in order, with its toasts kept
// and a navigator (with a "/coin" route) the page opens its sheets and pages on.
import { vi } from 'vitest';
import type { EngageSheets } from '../engage';
import { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute } from '../platform/ui/app-route';
import { setRootNavigator } from '../platform/ui/navigator-context';
import type { PlayerView } from '../playback/player/page/player-view';
import { fakeClient, pageKit, startedPage, testView } from './player-page-kit';

export interface PendingRequest {
  readonly path: string;
  readonly body: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function pendingRequestPage(view: PlayerView = testView(), { quietReload = false } = {}) {
  const pending: PendingRequest[] = [];
  const client = fakeClient({
    postJson: (path, body) => new Promise((resolve, reject) => void pending.push({ path, body, resolve, reject })),
  });
  // Spies of the test's own: no share sheet shows, the coin vote dialog is left.
  const sheets = {
    showShareSheet: vi.fn<EngageSheets['showShareSheet']>(async () => {}),
    showCoinVoteDialog: vi.fn<EngageSheets['showCoinVoteDialog']>(async () => null),
  };
  const kit = pageKit({ engageSheets: () => sheets }, client);
  const page = startedPage(kit, view);
  const toasts: string[] = [];
  vi.spyOn(page, 'toast').mockImplementation((t, error) => void toasts.push(error ? `!${t}` : t));
  if (!quietReload) vi.spyOn(page, 'reloadDramaDetail').mockResolvedValue();
  const pushed: string[] = [];
  const navigator = new AppNavigator({
    initialRoutes: [new PageRoute({ settings: { name: '/' }, build: () => null })],
    routes: {
      '/coin': () => {
        pushed.push('/coin');
        return new PageRoute({ settings: { name: '/coin' }, build: () => null });
      },
    },
  });
  setRootNavigator(navigator);
  /** The oldest unanswered request; fails the test when there is none or it goes elsewhere. */
  const next = (path?: string): PendingRequest => {
    const r = pending.shift();
    if (!r) throw new Error('no request is waiting');
    if (path !== undefined && r.path !== path) throw new Error(`expected ${path}, got ${r.path}`);
    return r;
  };
  return { kit, page, toasts, pending, next, sheets, navigator, pushed };
}
