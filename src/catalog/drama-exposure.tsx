// Every catalog surface reports a drama's exposure through here: the analytics tracker goes around the
// item's view and hands the tapped element's identity back through the builder.
import type { ReactNode } from 'react';
import { catalogAnalytics } from '../telemetry';
import type { DramaMetricsSource, ElementRef } from '../telemetry';
import { dramaContentType, mapOf, numberField } from './drama-record';

export interface DramaExposureOptions {
  child?: ReactNode;
  builder?: (element: () => ElementRef | null) => ReactNode;
  controlId?: string | null;
  pageInstanceId?: string | null;
  active?: boolean;
  metricsSource?: DramaMetricsSource | null;
}

const noElement = () => null;

export function wrapDramaExposure(item: unknown, o: DramaExposureOptions): ReactNode {
  const map = mapOf(item);
  const id = numberField(map, 'id');
  if (id > 0 && !Object.prototype.hasOwnProperty.call(map, 'customRoleOrderId')) {
    const Tracker = catalogAnalytics.ExposureTracker;
    return (
      <Tracker
        dramaId={Math.trunc(id)}
        child={o.child}
        builder={o.builder}
        controlId={o.controlId ?? null}
        pageInstanceId={o.pageInstanceId ?? null}
        active={o.active ?? true}
        metricsSource={o.metricsSource ?? null}
        contentType={dramaContentType(map)}
        kind={typeof map.kind === 'string' ? map.kind : null}
      />
    );
  }
  if (o.child !== undefined) return o.child;
  return o.builder ? o.builder(noElement) : null;
}
