// How long React renders before it yields to the browser, for the work it does in slices (transitions,
// Suspense retries). Its default of 5 ms suits input, but the home mounts under the start view's spinner,
// which asks for a frame at every yield: on a slow phone the frames between slices took longer than the
// slices. 30 slices a second keep each task well under 50 ms and the spinner moving.
import { unstable_forceFrameRate } from 'scheduler';

export const RENDER_SLICES_PER_SECOND = 30;

export function setRenderSlices(): void {
  unstable_forceFrameRate(RENDER_SLICES_PER_SECOND);
}
