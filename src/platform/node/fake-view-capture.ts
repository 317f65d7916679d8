// Tests inject the picture a capture gives (null: the capture fails) and see what was captured.
import type { ViewCapture } from '../view-capture';

export class FakeViewCapture implements ViewCapture {
  result: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly captured: Element[] = [];

  async afterFrameDrawn(): Promise<void> {}

  async capturePng(element: Element): Promise<Uint8Array | null> {
    this.captured.push(element);
    return this.result;
  }
}
