// Follows one purchase confirmation from request to leave, reporting each stage as a surface event:
// request → first_visible → operable → leave, or request → error when the sheet never showed.
import { makeEventId } from '../base/event-id';
import type { JsonObject } from '../telemetry';
import {
  cancelSurfaceTimer,
  trackSurfaceLifecycle,
  type SurfaceFields,
} from '../telemetry';
import { frames } from '../ui/animation/frame-scheduler';
import { trackOfferSnapshot, type OfferSnapshot } from './offers/offer-snapshot';

export type SurfaceTrack = (phase: string, surfaceType: string, fields: SurfaceFields) => void;

export interface ConfirmationIds {
  /** "conf…"; also the surface instance id. */
  confirmationId: string;
  /** "snap…". */
  snapshotId: string;
  /** The page and product ids the centre supplies. */
  fields?: SurfaceFields;
  /** The surface instance this confirmation replaced. */
  previousInstanceId?: string | null;
  onDismiss?: ((confirmationId: string) => void) | null;
}

/** What the pay method list reports each time it has loaded. */
export interface PayMethodsReady {
  amountCents: number;
  usable: boolean;
}

export interface ConfirmationBegin {
  priceMinor: number;
  /** The coins a package credits; null for a VIP plan. */
  coins: number | null;
  summary: string | null;
  pageInstanceId: string;
  kind: 'vip' | 'coin';
  previousInstanceId?: string | null;
  configVersion?: number | null;
  navigationId?: string | null;
  currency?: string | null;
  productId?: string | number | null;
  onDismiss?: ((confirmationId: string) => void) | null;
}

export interface ConfirmationTrackerDeps {
  postFrame?: (cb: () => void) => void;
  snapshot?: (s: OfferSnapshot) => void;
  cancelTimer?: (confirmationId: string) => void;
}

const NO_IDS: ConfirmationIds = { confirmationId: '', snapshotId: '' };

export class ConfirmationTracker {
  /** Set once `leave` or `error` went out. */
  left = false;
  product: JsonObject = {};
  priceMinor = 0;
  scene = '';
  firstVisibleScheduled = false;
  firstVisibleReported = false;
  operable = false;

  constructor(
    public ids: ConfirmationIds = NO_IDS,
    private readonly track: SurfaceTrack = trackSurfaceLifecycle,
    private readonly deps: ConfirmationTrackerDeps = {},
  ) {}

  get ended(): boolean {
    return this.left;
  }

  get confirmationId(): string {
    return this.ids.confirmationId;
  }

  get snapshotId(): string {
    return this.ids.snapshotId;
  }

  /** Starts tracking a new sheet with fresh ids and reports `request`. */
  begin(b: ConfirmationBegin): void {
    this.left = false;
    this.firstVisibleScheduled = false;
    this.firstVisibleReported = false;
    this.operable = false;
    this.priceMinor = b.priceMinor;
    this.scene = b.coins === null ? 'vip_confirmation' : 'coin_confirmation';
    this.ids = {
      confirmationId: makeEventId('conf'),
      snapshotId: makeEventId('snap'),
      previousInstanceId: b.previousInstanceId ?? null,
      onDismiss: b.onDismiss ?? null,
      fields: { page_instance_id: b.pageInstanceId, navigation_id: b.navigationId ?? null, scene: this.scene },
    };
    const product: JsonObject = {};
    const id = b.productId === null || b.productId === undefined ? '' : String(b.productId);
    if (id !== '') product.id = id;
    product.kind = b.kind;
    product.price_minor = b.priceMinor;
    if (b.currency) product.currency = b.currency;
    if (b.configVersion !== null && b.configVersion !== undefined) product.config_version = b.configVersion;
    if (b.coins !== null) product.coins = b.coins;
    if (b.summary !== null) product.summary = b.summary;
    this.product = product;
    this.report('request');
  }

  report(
    stage: string,
    options: { leaveReason?: string | null; detail?: string | null; missingReason?: string | null } = {},
  ): void {
    const { confirmationId, snapshotId, fields, previousInstanceId } = this.ids;
    this.track(stage, 'confirmation', {
      ...fields,
      confirmation_id: confirmationId,
      snapshot_id: snapshotId,
      leave_reason: options.leaveReason ?? null,
      missing_reason: options.missingReason ?? null,
      detail: options.detail ?? null,
      previous_instance_id: stage === 'first_visible' ? (previousInstanceId ?? null) : null,
    });
  }

  /** Ends the tracking; later calls, whatever their reason, send nothing. */
  leave(reason: string): void {
    if (this.left) return;
    this.left = true;
    this.report('leave', { leaveReason: reason });
    if (reason === 'dismiss') this.ids.onDismiss?.(this.ids.confirmationId);
  }

  /** The first call checks visibility after the coming frame; later ones do nothing. */
  scheduleFirstVisible(): void {
    if (this.firstVisibleScheduled) return;
    this.firstVisibleScheduled = true;
    (this.deps.postFrame ?? ((cb) => frames.postFrame(() => cb())))(() => this.markFirstVisible());
  }

  markFirstVisible(): void {
    if (this.left || this.firstVisibleReported) return;
    this.firstVisibleReported = true;
    this.report('first_visible');
    (this.deps.snapshot ?? trackOfferSnapshot)({
      availableProducts: [this.product],
      offeredProducts: [this.product],
      quoteSource: 'confirmation_sheet',
      selectionOrigin: 'user',
      scene: this.scene,
      snapshotId: this.ids.snapshotId,
      confirmationId: this.ids.confirmationId,
      pageInstanceId: this.ids.fields?.page_instance_id ?? null,
    });
    if (this.operable) this.report('operable');
  }

  /** `operable` goes out once, after `first_visible`, whichever of the two comes last. */
  onPayMethodsReady(r: PayMethodsReady): void {
    if (this.operable || !r.usable || r.amountCents !== this.priceMinor) return;
    this.operable = true;
    if (this.firstVisibleReported) this.report('operable');
  }

  /** Only a sheet that never showed ends with an error. */
  reportError(reason: string): void {
    if (this.firstVisibleReported || this.left) return;
    this.left = true;
    this.report('error', { missingReason: reason });
  }

  /** Runs the opener; its completion, whatever it brings, dismisses unless the sheet was left already. */
  openSheet<T>(open: () => Promise<T>): Promise<T> {
    let completion: Promise<T>;
    try {
      completion = open();
    } catch (e) {
      this.reportError('modal_route_rejected');
      throw e;
    }
    return completion.then(
      (value) => {
        this.leave('dismiss');
        return value;
      },
      (e: unknown) => {
        this.reportError('modal_route_rejected');
        this.leave('dismiss');
        throw e;
      },
    );
  }

  /** Drops the sheet's foreground timer without recording anything. */
  cancelTimer(): void {
    (this.deps.cancelTimer ?? cancelSurfaceTimer)(this.ids.confirmationId);
  }
}
