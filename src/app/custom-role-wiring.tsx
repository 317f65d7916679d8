// Opens the custom-role order page with what the app gives it: the API client, the privilege flags, the
// login dialog, the coin centre, the file selector, the engine's players and the playback lines. The page is
// its own chunk, fetched when first opened.
import { apiClientProvider } from '../core/net/api-client-provider';
import { globalBaseLine } from '../core/net/global-base-line';
import { postPlayInfo } from '../core/net/play-info';
import { uploadOriginalImage } from '../core/net/upload-original-image';
import type { StoreHandle } from '../base/future-family';
import { noteIgnoredFailure } from '../base/ignore-failure';
import type { CustomRoleOrderDeps, CustomRoleWatchDeps } from '../custom_role';
import {
  awaitPlaybackLineList,
  currentPlaybackLineIndex,
  isPlaybackLineListLoading,
  playbackLineRegistry,
  PlayerVideoController,
} from '../playback';
import { platform } from '../platform/platform';
import type { AppNavigator } from '../platform/ui/app-navigator';
import { PageRoute, type AppRoute } from '../platform/ui/app-route';
import { showToast } from '../ui/feedback/show-toast';
import { applyPrivilegeFlags, vipPermanentFlag } from './boot/privilege-flags';
import type { AccountEntryHooks } from './start/account-entry-hooks';
import { showAccountLoginDialog } from './start/show-account-login-dialog';
import { loadCustomRoleOrderPage, loadCustomRoleWatchPage } from '../custom_role/pages';

const PHOTO_GROUP = { label: '图片', extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'] };

function customRoleDeps(
  navigator: AppNavigator,
  store: StoreHandle,
  accountEntry: AccountEntryHooks,
  route: () => AppRoute | null,
): CustomRoleOrderDeps {
  const client = () => store.get(apiClientProvider);
  const registry = playbackLineRegistry();
  return {
    post: (path, body) => client().postJson(path, body),
    postPlayInfo: (body) => postPlayInfo(client(), body),
    isPermanentVip: () => vipPermanentFlag.value,
    applyPrivilegeFlags,
    toast: (text) => showToast(text),
    close: () => {
      const r = route();
      if (r) navigator.closeRoute(r);
    },
    openLogin: () => void showAccountLoginDialog(navigator, accountEntry),
    openCoinCentre: () => navigator.pushNamed('/coin'),
    openVipCentre: () => void navigator.pushNamed('/vip'),
    openWatchPage: (orderId) =>
      void openCustomRoleWatchPage(navigator, store, orderId).catch((e: unknown) => {
        noteIgnoredFailure('custom-role watch page did not open', e);
        showToast('加载失败，请稍后重试');
      }),
    pickImage: async () => (await platform().fileSelector.openFiles({ groups: [PHOTO_GROUP] }))[0] ?? null,
    uploadImage: (bytes, name) => uploadOriginalImage(client(), bytes, name),
    createPlayer: (url) => new PlayerVideoController(url, 'hls'),
    lines: {
      isLoading: isPlaybackLineListLoading,
      awaitList: awaitPlaybackLineList,
      currentIndex: currentPlaybackLineIndex,
      hostOf: (i) => registry.lines[i]?.cdn ?? null,
      ranked: (current, tried, count) =>
        registry.nextPlaybackLine(
          current,
          tried,
          Array.from({ length: count }, (_, i) => registry.lines[i] ?? { cdn: '', backup: false }),
        ),
      markFailed: (host) => registry.markPlaybackLineFailed(host),
      clearFailed: (host) => registry.clearPlaybackLineFailed(host),
    },
    baseUrl: () => globalBaseLine() || window.location.href,
  };
}

/** Pushes the order page at the tab; resolves when it has closed. */
export async function openCustomRoleOrderPage(
  navigator: AppNavigator,
  store: StoreHandle,
  accountEntry: AccountEntryHooks,
  tab: number,
): Promise<unknown> {
  const settings = { name: 'custom-role-order' };
  return navigator.pushPrepared(settings, async () => {
    const CustomRoleOrderPage = await loadCustomRoleOrderPage();
    let own: AppRoute | null = null;
    const deps = customRoleDeps(navigator, store, accountEntry, () => own);
    own = new PageRoute({ settings, build: () => <CustomRoleOrderPage initialTab={tab} deps={deps} /> });
    return own;
  });
}

/** What the watch page takes of the app: the API client (read once, when the page opens) and private players. */
export function customRoleWatchDeps(store: StoreHandle): CustomRoleWatchDeps {
  const client = store.get(apiClientProvider);
  return {
    client,
    postPlayInfo: (body) => postPlayInfo(client, body),
    baseUrl: () => globalBaseLine() || window.location.href,
    createPlayer: (url, headers) => new PlayerVideoController(url, 'hls', undefined, headers),
  };
}

/** Pushes the watch page of a delivered order; resolves when it has closed. Its own chunk, fetched when opened. */
export async function openCustomRoleWatchPage(navigator: AppNavigator, store: StoreHandle, orderId: number): Promise<unknown> {
  const settings = { name: 'custom-role-watch', arguments: { orderId } };
  return navigator.pushPrepared(settings, async () => {
    const CustomRoleWatchPage = await loadCustomRoleWatchPage();
    const deps = customRoleWatchDeps(store);
    return new PageRoute({ settings, build: () => <CustomRoleWatchPage orderId={orderId} deps={deps} /> });
  });
}
