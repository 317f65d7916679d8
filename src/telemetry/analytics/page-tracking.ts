// Which page the user is on: page views with their referrer, page clicks, tab-bar navigation and menu
// clicks. The first three go to data collection, menu clicks to event tracking.
import { trackDcEvent } from './dc-uploader';
import { pageNameForKey } from './page-names';
import { paRuntime } from './pa-runtime';
import { queueTrackEvent } from './track-events';
import { CLICK_DEBOUNCE_MS } from './telemetry-policy';

export interface PageTrackingState {
  currentPageKey: string;
  currentPageName: string;
  referrerPageKey: string;
  referrerPageName: string;
  lastClickMs: number;
  /** "vip" or "normal" once the mine page has shown the user's data; "" before. */
  userType: string;
}

const fresh = (): PageTrackingState => ({
  currentPageKey: '',
  currentPageName: '',
  referrerPageKey: '',
  referrerPageName: '',
  lastClickMs: 0,
  userType: '',
});

const state: PageTrackingState = fresh();

export function pageTracking(): Readonly<PageTrackingState> {
  return state;
}

export function resetPageTrackingForTest(): void {
  Object.assign(state, fresh());
}

/** The mine page, whenever it shows loaded user data. */
export function setPageUserType(isVip: boolean): void {
  state.userType = isVip ? 'vip' : 'normal';
}

/** Records that the page with this key is now in view; the page before becomes the referrer. */
export function trackPageView(key: string): void {
  if (!key) return;
  const name = pageNameForKey(key);
  state.referrerPageKey = state.currentPageKey;
  state.referrerPageName = state.currentPageName;
  state.currentPageKey = key;
  state.currentPageName = name;
  trackDcEvent('app_page_view', {
    user_type: state.userType,
    page_key: key,
    page_name: name,
    referrer_page_key: state.referrerPageKey,
    referrer_page_name: state.referrerPageName,
    current_page_key: key,
    current_page_name: name,
    page_load_time: 0,
    recommend_trace_id: '',
  });
}

const clean = (v: unknown): string => String(v).replace(/ /g, '_').replace(/=/g, '_');

export function trackMenuClick(key: string, level: string, name: string, parent = ''): void {
  const parts = [`level=${clean(level)}`, `key=${clean(key)}`, `name=${clean(name)}`];
  if (parent !== '') parts.push(`parent=${clean(parent)}`);
  queueTrackEvent('menu_click', { extra: parts.join(' ') });
}

export function trackNavigation(key: string, name: string): void {
  trackDcEvent('navigation', { navigation_key: `navigation_${key}`, navigation_name: `${name}导航` });
}

const percent = (v: number, of: number): number =>
  of > 0 ? Math.min(100, Math.max(0, Math.round((v / of) * 100))) : 0;

/**
 * One pointer-down anywhere under the app root, at (x, y) on a screen of w × h logical pixels. Taps
 * closer than 300 ms to the last recorded one are ignored.
 */
export function trackPageClick(attached: boolean, x: number, y: number, w: number, h: number): void {
  if (!attached) return;
  const now = Math.floor(paRuntime.deviceNowMicros() / 1000);
  if (now - state.lastClickMs < CLICK_DEBOUNCE_MS) return;
  state.lastClickMs = now;
  if (state.currentPageKey === '') return;
  trackDcEvent('page_click', {
    page_key: state.currentPageKey,
    page_name: state.currentPageName,
    click_page_x: Math.round(x),
    click_page_y: Math.round(y),
    click_x_percent: percent(x, w),
    click_y_percent: percent(y, h),
    screen_width: Math.round(w),
    screen_height: Math.round(h),
    recommend_trace_id: '',
  });
}
