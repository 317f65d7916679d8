// Ad slots a flow adds to the devserver's list (data/ad-list.json) before the app asks for it.
import type { DevServer } from '../../devserver/index';

export type AdJson = Record<string, unknown>;

/** Adds (or replaces) a slot; images named "splash-1.png" … resolve to the drawn creatives on CDN line 0. */
export function putAdSlot(server: DevServer, slot: string, ads: AdJson[], extra: AdJson = {}): void {
  const list = server.state.data<AdJson[]>('ad-list');
  const cdn = server.cdnOrigins[0];
  const withImages = ads.map((a) => (typeof a.image === 'string' && !a.image.includes('/') ? { ...a, image: `${cdn}/ads/${a.image}` } : a));
  const i = list.findIndex((s) => s.slot === slot);
  const value = { slot, slotName: slot, adType: 'banner', page: 'home', ads: withImages, ...extra };
  if (i >= 0) list[i] = value;
  else list.push(value);
}

export function removeAdSlot(server: DevServer, slot: string): void {
  const list = server.state.data<AdJson[]>('ad-list');
  const i = list.findIndex((s) => s.slot === slot);
  if (i >= 0) list.splice(i, 1);
}

export function setAdFree(server: DevServer, adFree: boolean): void {
  server.state.data<{ privileges: { adFree: boolean } }>('user-active').privileges.adFree = adFree;
}
