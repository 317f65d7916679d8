// The premiere notice of a delivered custom drama: which configuration carries one, and the card's one action,
// which marks the notice read and, for "立即观看", opens the watch page when the order is ready (else the user's
// orders). While it runs the card is hidden, and a second tap does nothing.
import { isJsonMap } from '../base/json-map';

type JsonMap = Record<string, unknown>;
import { noteIgnoredFailure } from '../base/ignore-failure';
import { PageState } from '../base/page-state';
import { intOf } from './custom-role-config';

/** The configuration's `premiere` map; none while the feature is off or the configuration has none. */
export function premiereNotice(config: unknown, featureOn: boolean): JsonMap | null {
  if (!featureOn || !isJsonMap(config)) return null;
  return isJsonMap(config.premiere) ? config.premiere : null;
}

/** "《name》定制版", the name trimmed or "定制短剧". */
export function premiereLine(title: string): string {
  return `《${title.trim() || '定制短剧'}》定制版`;
}

export interface PremiereDeps {
  /** The notice as the card last drew it. */
  notice(): JsonMap | null;
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
  /** Invalidates the configuration, so it is fetched again. */
  refreshConfig(): void;
  openWatchPage(orderId: number): Promise<unknown>;
  /** The order page at "我的定制". */
  openOrders(): Promise<unknown>;
}

export class CustomRolePremiereCardState extends PageState<{ busy: boolean }> {
  constructor(private readonly deps: PremiereDeps) {
    super({ busy: false });
  }

  get busy(): boolean {
    return this.state.busy;
  }

  async openPremiere(watch: boolean): Promise<void> {
    if (this.state.busy) return;
    const notice = this.deps.notice();
    const rawKey = notice?.noticeKey;
    const key = rawKey === undefined || rawKey === null ? '' : String(rawKey);
    this.setState({ busy: true });
    if (key) {
      try {
        await this.deps.post('/api/message/readItems', { category: 'system', ids: [key] });
      } catch (e) {
        noteIgnoredFailure('premiere notice not marked read; the configuration is fetched again all the same', e);
      }
      this.deps.refreshConfig();
    }
    if (watch && this.mounted) {
      const orderId = intOf(notice, 'orderId', 0);
      let ready = false;
      if (orderId > 0) {
        try {
          const detail = await this.deps.post('/api/customRole/detail', { id: orderId });
          ready = isJsonMap(detail) && detail.watchReady === true;
        } catch (e) {
          noteIgnoredFailure('premiere order detail failed; the orders open instead of the watch page', e);
        }
      }
      if (!this.mounted) return;
      try {
        await (ready && orderId > 0 ? this.deps.openWatchPage(orderId) : this.deps.openOrders());
      } catch (e) {
        // A page chunk that did not arrive: the card comes back, its notice still there to tap.
        noteIgnoredFailure('premiere page did not open', e);
      }
      this.deps.refreshConfig();
    }
    if (this.mounted) this.setState({ busy: false });
  }
}
