// A failed image tells the image lines, which may move on to the next line. The move is a hint: when it
// fails, the next failed image asks again.
import { ignoreFailure } from '../../base/ignore-failure';
import { reportImageLineFailure } from '../../core/net/resource-lines';

const moveFailed = ignoreFailure('moving to the next image line is a hint; the next failed image asks again');

export function reportFailedImageLine(url: string): void {
  void reportImageLineFailure(url).catch(moveFailed);
}
