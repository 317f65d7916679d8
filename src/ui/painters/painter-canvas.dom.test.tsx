/*
 * Checks when PainterCanvas calls its painter, and with which size. The painter here notes every
 * size it is asked to paint, so the length of its list counts the repaints. Widths reach the
 * component through a fake observer: its constructor registers the callback in the shared
 * observers array, and report calls each registered callback inside act.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Painter, Size } from './painter';
import { PainterCanvas } from './painter-canvas';
import { RecordingCanvas } from './recording-canvas';

class SizePainter implements Painter {
  readonly sizes: Size[] = [];
  constructor(private readonly tone = 0) {}
  shouldRepaint(old: Painter): boolean {
    // The cast holds because draw compares the constructors of the two painters before it asks
    // shouldRepaint.
    return (old as SizePainter).tone !== this.tone;
  }
  paint(_ctx: CanvasRenderingContext2D, size: Size): void {
    this.sizes.push(size);
  }
}

// jsdom has no ResizeObserver: a stand-in whose reports the test sends.
const observers: Array<{ cb: ResizeObserverCallback; target?: Element }> = [];
class FakeResizeObserver {
  private readonly entry: { cb: ResizeObserverCallback; target?: Element };
  constructor(cb: ResizeObserverCallback) {
    this.entry = { cb };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
}
const report = (width: number) =>
  act(() => {
    // Runs over a copy, so an observer that disconnects during a callback does not shift the
    // entries still to come.
    for (const o of [...observers])
      o.cb([{ target: o.target!, borderBoxSize: [{ inlineSize: width, blockSize: 0 }] } as unknown as ResizeObserverEntry], o as never);
  });

describe('PainterCanvas', () => {
  beforeEach(() => {
    // Must be in place before render, because the component looks for ResizeObserver in its layout
    // effect and skips observing without one.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // draw gives up before painting when there is no context, so one has to be supplied for the
    // painter to be called at all.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => new RecordingCanvas().context as never);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('paints at the observed width without reading layout, again only for a new size or a changed painter', async () => {
    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const first = new SizePainter();
    const view = render(<PainterCanvas painter={first} height={59} />);
    // Until the first report the known width is 0, and draw returns early for that.
    expect(first.sizes).toEqual([]);
    await report(358);
    expect(first.sizes).toEqual([{ width: 358, height: 59 }]);
    const canvas = view.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([358, 59]);

    await report(358);
    view.rerender(<PainterCanvas painter={new SizePainter()} height={59} />);
    expect(first.sizes).toHaveLength(1);

    // A different tone makes shouldRepaint answer true. The repaint uses the remembered width of
    // 358 without a new report; the report of 300 then causes the second one.
    const changed = new SizePainter(1);
    view.rerender(<PainterCanvas painter={changed} height={59} />);
    await report(300);
    expect(changed.sizes).toEqual([
      { width: 358, height: 59 },
      { width: 300, height: 59 },
    ]);
    expect(layoutReads).not.toHaveBeenCalled();
  });

  it('a fixed width paints on the first render and observes nothing', () => {
    const painter = new SizePainter();
    render(<PainterCanvas painter={painter} width={120} height={20} bleed={4} />);
    // The bleed of 4 enlarges the canvas to 128 × 28 CSS px, while the painter is still told the
    // size of the box.
    expect(painter.sizes).toEqual([{ width: 120, height: 20 }]);
    expect(observers).toHaveLength(0);
  });
});
