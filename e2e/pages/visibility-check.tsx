// Test-only page: element visibility on a fixed layout (390 × 844): a scrolled list, a clipping box, hidden
// tab bodies, and two floating occluders; a probe on one list row records its reports in window.__reports.
// With ?bench: 300 rows, each watched by a probe state in a registry of its own, for the exposure benchmark.
import '../../src/ui/theme/theme.css';
import { type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { ExposureRegistry } from '../../src/telemetry/analytics/exposure-registry';
import { ExposureScope, occluderElements, useExposureOccluders } from '../../src/telemetry/analytics/exposure-scope';
import { VisibilityProbe } from '../../src/telemetry/analytics/visibility-probe';
import { VisibilityProbeState, type VisibilityReport } from '../../src/telemetry/analytics/visibility-probe-state';
import { exposureOrigin, measureVisibleRatio } from '../../src/telemetry/analytics/visible-ratio';

// The platform is installed before anything is rendered or measured.
installPlatform(createWebPlatform());
document.title = 'Tivu 可见度';

const w = window as unknown as {
  __reports: VisibilityReport[];
  __measure(testId: string, withOccluders: boolean): number;
  __origin(testId: string): string;
};
// Has to exist before the first render, because the probe's onReport pushes straight into it.
w.__reports = [];

/**
 * Builds an absolute box from page numbers. The extra styles are spread last, so they can replace
 * even the position, as the header and the floating button do with 'fixed'.
 */
const at = (left: number, top: number, width: number, height: number, more: CSSProperties = {}): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
  boxSizing: 'border-box',
  ...more,
});

/**
 * Shows its id as text when it has no children. The passed style comes last and overrides the
 * defaults.
 */
function Box({ id, style, children }: { id: string; style: CSSProperties; children?: ReactNode }) {
  return (
    <div data-testid={id} style={{ background: '#2a2d33', border: '1px solid #4a4f58', color: '#ddd', fontSize: 12, ...style }}>
      {children ?? id}
    </div>
  );
}

/**
 * Renders nothing; it exists to use the occluder hook, so it must sit inside ExposureScope. The
 * window functions are set during render and work once the page has rendered.
 */
function Measurer() {
  const occluders = useExposureOccluders();
  const el = (id: string) => document.querySelector(`[data-testid="${id}"]`);
  // Passing false measures against an empty occluder list, so one box can be compared with and
  // without the header and the button over it.
  w.__measure = (id, withOccluders) => measureVisibleRatio(el(id), withOccluders ? occluderElements(occluders) : [], true);
  w.__origin = (id) => exposureOrigin(el(id));
  return null;
}

/**
 * The symbol is the key given to the scope, and its description is written to the matching
 * element's data attribute. Both sides have to keep using the same symbol.
 */
const HEADER = Symbol('check-header');
const FAB = Symbol('check-fab');

/**
 * The positions give ratios that can be worked out by hand. The header covers 30 of the 60 px of
 * 'under-header', leaving half. The button starts at 744 over a box from 700 to 800, leaving 44 of
 * 100 px. 'clipped' is 200 px high in a 100 px window, again half. Row 10 starts 1000 px into a
 * 400 px list, so it begins to show past a scroll of 600 and is whole from 700 to 1000. The
 * display-none box has no layout, while the visibility-hidden one keeps its rectangle.
 */
function Page() {
  return (
    <ExposureScope headerKey={HEADER} shellAnchorKey={FAB} noticeBarKey={null}>
      <Measurer />
      <div style={{ position: 'fixed', inset: 0, background: '#121314' }}>
        <div data-testid="list" style={at(0, 100, 390, 400, { overflowY: 'auto' })}>
          <div style={{ position: 'relative', height: 2000 }}>
            {Array.from({ length: 20 }, (_, i) =>
              i === 10 ? (
                <div key={i} style={at(0, i * 100, 390, 100)}>
                  <VisibilityProbe testId="probe" onReport={(r) => void w.__reports.push(r)}>
                    <Box id="row-10" style={{ height: 100 }} />
                  </VisibilityProbe>
                </div>
              ) : (
                <Box key={i} id={`row-${i}`} style={at(0, i * 100, 390, 100)} />
              ),
            )}
          </div>
        </div>
        <div style={at(0, 520, 200, 100, { overflow: 'hidden' })}>
          <Box id="clipped" style={at(0, 0, 200, 200)} />
        </div>
        <div style={{ display: 'none' }}>
          <Box id="tab-hidden" style={at(0, 640, 100, 50)} />
        </div>
        <div style={{ visibility: 'hidden' }}>
          <Box id="tab-invisible" style={at(100, 640, 100, 50)} />
        </div>
        <Box id="under-header" style={at(0, 30, 100, 60)} />
        <Box id="under-fab" style={at(290, 700, 100, 100)} />
        <div data-view-key={HEADER.description} data-testid="header" style={at(0, 0, 390, 60, { position: 'fixed', background: 'rgba(255,80,80,0.6)' })} />
        <div data-bar-key={FAB.description} data-testid="fab" style={at(290, 744, 100, 100, { position: 'fixed', background: 'rgba(80,160,255,0.6)' })} />
      </div>
    </ExposureScope>
  );
}

/** Milliseconds spent per frame: the registry evaluating 300 probes, and one rect read per row. */
function benchmark(frames: number): { probesMs: number; rectsMs: number } {
  const list = document.querySelector('[data-testid="list"]')!;
  // A fixed array of the rows present now, so the list must be rendered before the benchmark is
  // called.
  const rows = [...list.querySelectorAll('[data-testid^="row-"]')];
  // postFrame does nothing here, so evaluation happens only through the explicit evaluateAll call
  // inside the timed part.
  const registry = new ExposureRegistry({ postFrame: () => {}, runningPostFrame: false, currentStamp: 0 });
  for (const row of rows) {
    // active and enabled are constantly true and reports are dropped, which leaves measuring as
    // the main work.
    const state = new VisibilityProbeState({
      measure: () => measureVisibleRatio(row, [], true),
      origin: () => exposureOrigin(row),
      active: () => true,
      enabled: () => true,
      report: () => {},
    });
    // Set by hand because no VisibilityProbe component stands behind this state.
    state.registered = true;
    registry.register(state.evaluate, state.hide);
  }
  let probesMs = 0;
  let rectsMs = 0;
  for (let f = 0; f < frames; f++) {
    // A scroll between frames, so every read sees a fresh layout.
    list.scrollTop = (f * 7) % 4000;
    let t = performance.now();
    registry.evaluateAll();
    // The scroll is assigned before the clock starts, so the assignment itself is not counted.
    probesMs += performance.now() - t;
    list.scrollTop = (f * 7 + 3) % 4000;
    t = performance.now();
    // The rectangles are thrown away; the loop gives a base cost to compare the probes with. The
    // list was moved 3 px further just before, so this pass does not reuse the layout of the
    // first.
    for (const row of rows) row.getBoundingClientRect();
    rectsMs += performance.now() - t;
  }
  // Averages per frame, so frames must be above zero: 0 would give NaN.
  return { probesMs: probesMs / frames, rectsMs: rectsMs / frames };
}

/**
 * 300 rows of 40 px make 12,000 px in an 800 px list, about 20 in view at a time. The scroll can
 * reach 11,200, so the benchmark's offsets below 4000 are not cut off.
 */
function BenchPage() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: '#121314', color: '#ddd' }}>
      <div>bench ready</div>
      <div data-testid="list" style={at(0, 40, 390, 800, { overflowY: 'auto' })}>
        <div style={{ position: 'relative', height: 300 * 40 }}>
          {Array.from({ length: 300 }, (_, i) => (
            <Box key={i} id={`row-${i}`} style={at(0, i * 40, 390, 40)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Presence is enough; `?bench` needs no value.
 */
const bench = new URLSearchParams(location.search).has('bench');
(window as unknown as { __bench: typeof benchmark }).__bench = benchmark;
createRoot(document.getElementById('root')!).render(bench ? <BenchPage /> : <Page />);
