// A canvas context that records what is drawn, for painter tests under Node.

export interface DrawCall {
  op: string;
  args: unknown[];
  /** Style state at the time of a fill or stroke. */
  style?: { fillStyle: unknown; strokeStyle: unknown; lineWidth: unknown; globalAlpha: unknown };
}

export class RecordingCanvas {
  readonly calls: DrawCall[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth: unknown = 1;
  globalAlpha: unknown = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  filter = 'none';
  globalCompositeOperation = 'source-over';
  /** Sub-path points added since the last beginPath. */
  private pathPoints: Array<[number, number]> = [];

  get context(): CanvasRenderingContext2D {
    const record = (op: string, args: unknown[]) => this.record(op, args);
    // Painters draw on this proxy. Reading a plain field gives its current value; any other name,
    // even one this class does not define, gives a function that records the call, so canvas
    // methods need no stubs here.
    return new Proxy(this, {
      get(target, prop: string) {
        if (prop in target && typeof (target as any)[prop] !== 'function') return (target as any)[prop];
        return (...args: unknown[]) => record(prop, args);
      },
      set(target, prop: string, value) {
        // Assignments such as fillStyle land on the recorder itself, which is where record() reads
        // the styles from when something is painted.
        (target as any)[prop] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }

  /** Fill and stroke calls, with the styles in force. */
  paints(): DrawCall[] {
    return this.calls.filter((c) => c.op === 'fill' || c.op === 'stroke' || c.op === 'fillRect');
  }

  /** Points traced (moveTo/lineTo) before each stroke. */
  strokes(): Array<{ color: unknown; width: unknown; points: Array<[number, number]> }> {
    const out: Array<{ color: unknown; width: unknown; points: Array<[number, number]> }> = [];
    let pts: Array<[number, number]> = [];
    for (const c of this.calls) {
      // A new array is started instead of emptying the old one, because strokes already in the
      // output hold a reference to it. Coordinates stay as the painter passed them: a translate is
      // recorded as a call but not added to the points.
      if (c.op === 'beginPath') pts = [];
      else if (c.op === 'moveTo' || c.op === 'lineTo') pts.push([c.args[0] as number, c.args[1] as number]);
      else if (c.op === 'stroke') out.push({ color: c.style!.strokeStyle, width: c.style!.lineWidth, points: pts });
    }
    return out;
  }

  private record(op: string, args: unknown[]): unknown {
    const call: DrawCall = { op, args };
    if (op === 'fill' || op === 'stroke' || op === 'fillRect') {
      // The styles are copied at the moment of painting, so a later assignment does not change
      // what an earlier call reports.
      call.style = { fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, globalAlpha: this.globalAlpha };
    }
    if (op === 'beginPath') this.pathPoints = [];
    this.calls.push(call);
    if (op === 'createLinearGradient' || op === 'createRadialGradient') {
      const stops: Array<[number, string]> = [];
      // Stands in for a gradient. Its stops array fills as addColorStop is called, and the object
      // can be assigned as a style, so a test can read the stops back from the style of a paint
      // call.
      return { kind: op, args, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
    }
    return undefined;
  }
}
