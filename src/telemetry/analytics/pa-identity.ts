// A new session token or user for the analytics: queued events of another identity are purged, the upload
// waits a moment for the new one, and the visit takes its identity step.
import { paEventQueue } from './pa-event-queue';
import { PA_POLICY } from './pa-policy';
import { purgePaQueue } from './pa-queue-store';
import { armPaFlush, cancelPaFlush } from './pa-upload';
import { visitStepOfIdentity } from './pa-visit';

export function setPaIdentity(token: string | null, uid: string | null): void {
  const q = paEventQueue();
  const changed = token !== q.sessionToken;
  const previousUid = q.uid;
  q.uid = uid;
  q.sessionToken = token;
  if (q.rejectedToken !== token) q.rejectedToken = null;
  purgePaQueue('identity_changed');
  if (changed) {
    q.failures = 0;
    cancelPaFlush(q);
    if (q.enabled && q.hasWork()) armPaFlush(PA_POLICY.identityFlushDelayMs);
  }
  visitStepOfIdentity(previousUid, uid, token);
}
