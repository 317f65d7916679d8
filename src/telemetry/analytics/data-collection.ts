// Data collection as the ads, the search page and the launch popups call it: the live service, which
// drops events until the boot attaches its client; tests install the recorder to see them.
import './dc-install-event';
import { dcUploader, flushDcEvents, trackDcEvent } from './dc-uploader';
import { trackBenefitEligibility } from './pa-catalogue';
import { pageTracking } from './page-tracking';

export type DcPayload = Readonly<Record<string, unknown>>;

export interface BenefitEligibility {
  benefitType: string;
  eligible: boolean;
  evaluationSource: string;
  opportunityId: string;
  pageInstanceId: string;
  reasonCode: string;
  benefitId: string;
}

export interface DataCollection {
  /** False until data collection is bound to the API client. */
  isAttached(): boolean;
  trackDcEvent(event: string, payload: DcPayload): void;
  /** Sends the queued events now. */
  flushDcEvents(): void;
  /** Key and name of the last page view; an empty key before the first. */
  currentPage(): { key: string; name: string };
  trackBenefitEligibility(e: BenefitEligibility): void;
}

const LIVE: DataCollection = Object.freeze({
  isAttached: () => dcUploader().client !== null,
  trackDcEvent,
  flushDcEvents,
  currentPage: () => ({ key: pageTracking().currentPageKey, name: pageTracking().currentPageName }),
  trackBenefitEligibility,
});

let current: DataCollection = LIVE;

export function dataCollection(): DataCollection {
  return current;
}

export function installDataCollection(next: DataCollection): void {
  current = next;
}

export function resetDataCollectionForTest(): void {
  current = LIVE;
}

export type RecordedDc =
  | { kind: 'event'; event: string; payload: DcPayload }
  | { kind: 'flush' }
  | { kind: 'benefit'; eligibility: BenefitEligibility };

/** An attached data collection that keeps what it was given, for tests and test pages. */
export class RecordingDataCollection implements DataCollection {
  readonly records: RecordedDc[] = [];
  attached = true;
  page = { key: '', name: '' };

  isAttached(): boolean {
    return this.attached;
  }
  trackDcEvent(event: string, payload: DcPayload): void {
    if (this.attached) this.records.push({ kind: 'event', event, payload });
  }
  flushDcEvents(): void {
    this.records.push({ kind: 'flush' });
  }
  currentPage() {
    return this.page;
  }
  trackBenefitEligibility(eligibility: BenefitEligibility): void {
    this.records.push({ kind: 'benefit', eligibility });
  }

  events(name?: string): Array<{ event: string; payload: DcPayload }> {
    return this.records.flatMap((r) =>
      r.kind === 'event' && (name === undefined || r.event === name) ? [r] : [],
    );
  }
}
