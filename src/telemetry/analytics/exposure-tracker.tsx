// The exposure tracker around one content item. It adds no box of its own (`display: contents`): what it
// measures is the item's first element.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useDramaMetricsInScope } from './drama-metrics-scope';
import { useRoute } from '../../platform/ui/navigator-context';
import { frames } from '../../ui/animation/frame-scheduler';
import type { ExposureTrackerProps } from './catalog-analytics';
import { dramaMetricsBatcher } from './drama-metrics-batcher';
import { exposureRegistry } from './exposure-registry';
import { occluderElements, useExposureOccluders } from './exposure-scope';
import { ExposureTrackerState, UNKNOWN_SCENE, type TrackedItem } from './exposure-tracker-state';
import { exposureOrigin, measureVisibleRatio } from './visible-ratio';

function trackedItem(p: ExposureTrackerProps): TrackedItem {
  return {
    dramaId: p.dramaId,
    enabled: p.active,
    contentType: p.contentType === 'longVideo' ? 'long' : 'drama',
    kind: p.kind ?? null,
    controlId: p.controlId ?? null,
    pageInstanceId: p.pageInstanceId ?? null,
    hasBuilder: p.builder !== undefined,
  };
}

/**
 * A change of these three ends the exposure. Other fields, such as the kind, are simply picked up
 * by later events.
 */
const sameItem = (a: TrackedItem, b: TrackedItem) =>
  a.dramaId === b.dramaId && a.controlId === b.controlId && a.enabled === b.enabled;

export function ExposureTracker(props: ExposureTrackerProps) {
  const box = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const occluders = useExposureOccluders();
  const scopeScene = useDramaMetricsInScope();
  const item = trackedItem(props);
  // The tracker state is built once, so its inputs read the latest render through this ref instead
  // of the values of the first one.
  const live = useRef({ item, occluders, route, mounted: false });
  // Must be read before the next line replaces it; the layout effect needs the item that was shown
  // until now.
  const previous = live.current.item;
  live.current = { ...live.current, item, occluders, route };
  const state = useRef<ExposureTrackerState | null>(null);
  state.current ??= new ExposureTrackerState({
    item: () => live.current.item,
    measure: () =>
      measureVisibleRatio(
        box.current?.firstElementChild ?? null,
        occluderElements(live.current.occluders),
        live.current.route ? live.current.route.isCurrent : true,
      ),
    origin: () => exposureOrigin(box.current?.firstElementChild ?? null),
    mounted: () => live.current.mounted,
    batcher: dramaMetricsBatcher,
  });
  const tracker = state.current;
  // The item's own source wins over the surrounding scope's.
  const scene = props.metricsSource ?? scopeScene ?? UNKNOWN_SCENE;

  // A different item or switch ends the exposure with what was shown; then the scene is adopted.
  useLayoutEffect(() => {
    // By now the tracker's inputs return the new item, so the old one is passed along. Ending
    // before updateScene also keeps the report under the old scene when both change in one render.
    if (!sameItem(previous, item)) tracker.end(previous);
    tracker.updateScene(scene);
  });

  useEffect(() => {
    live.current.mounted = true;
    tracker.registered = true;
    const registry = exposureRegistry();
    registry.register(tracker.evaluate, tracker.end, tracker.flushForPa);
    // If this frame comes after unmounting, evaluate does nothing, because the cleanup has cleared
    // both flags it checks.
    frames.postFrame(() => tracker.evaluate());
    return () => {
      // Unmounting counts as the end of being seen, so the closing report is written before the
      // watcher is withdrawn.
      tracker.end();
      tracker.registered = false;
      registry.unregister(tracker.evaluate);
      live.current.mounted = false;
    };
  }, [tracker]);

  // The builder gets a function, not a value, so the attribution is worked out at the tap and
  // names the exposure running then. The fixed child is used when there is no builder or it
  // returns nothing.
  const content = props.builder ? props.builder(() => tracker.attribution()) : undefined;
  return (
    <div ref={box} style={{ display: 'contents' }}>
      {content ?? props.child}
    </div>
  );
}
