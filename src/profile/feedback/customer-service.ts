// Reaching customer service: the server names an address (opened outside the app) or a message. When its
// answer can't be had, the configuration's service address stands in; neither failure is shown as such.
import { ignoreFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';

export const CUSTOMER_SERVICE_PATH = '/api/support/customerService';
export const SYSTEM_INFO_PATH = '/api/system/info';
export const NO_CUSTOMER_SERVICE = '客服暂未开通，可以用「意见反馈」联系我们';

export interface CustomerServiceDeps {
  postJson(path: string, body?: Record<string, unknown> | null): Promise<unknown>;
  /** Opens an http(s) address in an external application; its outcome is not looked at. */
  openExternal(url: string): Promise<unknown>;
  toast(message: string): void;
  /** Whether the calling page is still on screen. */
  isMounted(): boolean;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The address and message to act on, after the fallback to the configuration's `serviceUrl`. */
export async function resolveCustomerService(deps: Pick<CustomerServiceDeps, 'postJson'>): Promise<{ url: string; message: string }> {
  let url = '';
  try {
    const answer = await deps.postJson(CUSTOMER_SERVICE_PATH, { platform: 'android' });
    if (!isJsonMap(answer)) throw new TypeError('customer service answer is not a map');
    return { url: textOf(answer.url), message: textOf(answer.message) };
  } catch (e) {
    ignoreFailure('customer service request failed; the configured address is tried')(e);
  }
  try {
    const info = await deps.postJson(SYSTEM_INFO_PATH);
    url = isJsonMap(info) ? textOf(info.serviceUrl) : '';
  } catch (e) {
    ignoreFailure('configuration request failed; no customer service address')(e);
  }
  return { url, message: '' };
}

/** An http or https address, trimmed; null for anything else. */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  if (!URL.canParse(trimmed)) return null;
  const scheme = new URL(trimmed).protocol;
  return scheme === 'https:' || scheme === 'http:' ? trimmed : null;
}

/** Completes when the address was handed to the launcher or the toast was shown (or the page was gone). */
export async function openCustomerService(deps: CustomerServiceDeps): Promise<void> {
  const { url, message } = await resolveCustomerService(deps);
  if (!deps.isMounted()) return;
  const address = webAddress(url);
  if (address !== null) {
    void Promise.resolve(deps.openExternal(address)).catch(ignoreFailure('customer service address not opened'));
    return;
  }
  deps.toast(message || NO_CUSTOMER_SERVICE);
}
