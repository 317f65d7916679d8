// A watch history for the newest account: 1003 at episode 4 and 1001 at episode 2, as the history tab reads it.
import { accountDirectory } from '../../devserver/routes/account-routes';
import { historyBatches } from '../../devserver/routes/history-routes';
import type { DevServer } from '../../devserver/index';

export function watchTwoDramas(server: DevServer): void {
  const account = Math.max(...accountDirectory(server.state).accounts.keys());
  historyBatches(server.state, account).push([
    { dramaId: 1003, episodeIdx: 4, progressSec: 30 },
    { dramaId: 1001, episodeIdx: 2, progressSec: 12 },
  ]);
}
