// Refresh ticks the shell bumps; they live in the provider scope, so a restart starts them at 0.
import { refreshTick } from '../../base/refresh-tick';

/** Read by the mine page's records section. */
export const mineRefreshTick = refreshTick();
/** Bumped when the account's rights changed (an unlock of a whole drama); pages showing them reload. */
export const accountRefreshTick = refreshTick();
/** Bumped when a doActive reply changed the ad-free flag or the ad configuration. */
export const adSettingsTick = refreshTick();
/** Read by the mine offers; bumped after purchases elsewhere. */
export const offersRefreshTick = refreshTick();
/** The ranking boards reload after this (a vote cast elsewhere). */
export const boardRefreshTick = refreshTick();
/** The user's chasing, favourites and likes lists reload after a change the server accepted. */
export const chasingListTick = refreshTick();
export const favoritesListTick = refreshTick();
export const likesListTick = refreshTick();
/** Bumped after a publisher follow or unfollow; pages showing that publisher load it again. */
export const followRefreshTick = refreshTick();
