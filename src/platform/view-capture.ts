// Capture of an on-screen element to a PNG picture at pixel ratio 1 (its CSS size in pixels). Only
// same-origin or blob pictures may sit inside the captured element: any other would taint the canvas.
export interface ViewCapture {
  /** Resolves once the frame in flight has been drawn, so the element shows its latest build. */
  afterFrameDrawn(): Promise<void>;
  /** PNG bytes of the element, or null when it cannot be captured. */
  capturePng(element: Element): Promise<Uint8Array | null>;
}
