// Bumped by the player page after its progress reached the server; history lists reload on it.
import { refreshTick } from '../../../base/refresh-tick';

export const historyRefreshTick = refreshTick();
