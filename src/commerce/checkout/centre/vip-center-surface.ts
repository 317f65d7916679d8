// The centre's product surface lifecycle: first_visible and operable once its list shows, an error each time
// it shows a failure or an empty list. Measured after the frame that draws it.
import type { VipCenterState } from './vip-center-state';

export function reportSurfaceStage(page: VipCenterState): void {
  const tab = page.tabGeneration;
  const session = page.client.sessionGeneration;
  page.deps.afterFrame(() => {
    const s = page.state;
    if (!page.mounted || s.loading || tab !== page.tabGeneration || session !== page.client.sessionGeneration)
      return;
    if (s.covered || !page.routeCurrent) return;
    const list = s.vipTab ? s.plans : s.packages;
    const track = page.deps.analytics.trackSurfaceLifecycle;
    const fields = page.surfaceFields();
    if (s.loadError === null && list.length > 0) {
      if (!page.takeSurfaceReport()) return;
      track('first_visible', 'product', fields);
      track('operable', 'product', { ...fields, snapshot_id: page.snapshotId });
      return;
    }
    track('error', 'product', {
      ...fields,
      missing_reason: s.loadError === null ? 'products_empty' : 'products_load_failed',
    });
  });
}
