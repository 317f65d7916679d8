// The scope's ad slots service. The boot starts its first load (so it takes the prefetched answer with
// the privileges already applied); views watch it and the shell invalidates it.

import { imagePrefetcherFor } from '../../core/net/image-prefetch';
import { useObserved } from '../../base/use-observed';
import { serviceAtom, useAtomValue } from '../../base/store';
import { scopeClientAtom, type ScopeClient } from '../boot/boot-provider';
import { takeAdListPrefetch } from '../boot/boot-hooks';
import { adFreeFlag } from '../boot/privilege-flags';
import type { ScopeAccess } from '../boot/scope-access';
import { AfterFirstScreen, firstScreenShownAtom } from '../splash/first-screen-shown';
import { EMPTY_AD_SLOTS, type AdItem, type AdSlotMap } from './ad-slot';
import { AdSlotsService } from './ad-slots-service';

// One service per scope client: the boot may ask for it before any view reads the provider.
const services = new WeakMap<object, AdSlotsService>();
const imagePrefetches = new WeakMap<AdSlotsService, AfterFirstScreen>();

export function adSlotsServiceFor(client: ScopeClient): AdSlotsService {
  let s = services.get(client);
  if (!s) {
    // The prefetched images are not on the first screen, and the first one opens the image cache's index
    // (a worker and its database): it waits for the bar's frame instead of running beside it.
    const prefetches = new AfterFirstScreen();
    s = new AdSlotsService(client, {
      takePrefetch: () => takeAdListPrefetch(client),
      adFree: () => adFreeFlag.value,
      prefetchImage: (url) => prefetches.run(() => void imagePrefetcherFor(client.contributions).prefetch(url)),
    });
    services.set(client, s);
    imagePrefetches.set(s, prefetches);
  }
  return s;
}

export const adSlotsProvider = serviceAtom(
  (get) => {
    const s = adSlotsServiceFor(get(scopeClientAtom));
    imagePrefetches.get(s)?.attach(get(firstScreenShownAtom));
    return s;
  },
  (s) => {
    s.dispose();
    imagePrefetches.get(s)?.dispose();
  },
);

/** The boot's last step: the first read, not awaited. */
export function startAdSlots(client: unknown): void {
  if (client && typeof client === 'object') void adSlotsServiceFor(client as ScopeClient).read();
}

export function invalidateAdSlots(scope: ScopeAccess): void {
  scope.get(adSlotsProvider).invalidate();
}

/** Watches the slots: the previous map stays while a reload runs; empty before the first load. */
export function useAdSlots(): AdSlotMap {
  const service = useAtomValue(adSlotsProvider);
  useObserved(service);
  return service.slots ?? EMPTY_AD_SLOTS;
}

const NO_ADS: readonly AdItem[] = Object.freeze([]);

/** Watches one slot's ads (the same list until the slots reload). */
export function useSlotAds(slotKey: string): readonly AdItem[] {
  return useAdSlots().get(slotKey)?.ads ?? NO_ADS;
}
