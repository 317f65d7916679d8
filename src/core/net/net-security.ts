// Whether plain-http loopback lines are accepted (development and test builds); https only otherwise.
import { platform } from '../../platform/platform';

export function loopbackHttpAllowed(): boolean {
  try {
    return platform().allowLoopbackHttp === true;
  } catch {
    return false;
  }
}
