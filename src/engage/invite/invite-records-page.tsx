// Opens the "分享记录" page, for every friend or for one. The page and its pieces are fetched when first
// opened, so whoever links to it carries none of them.
import { createElement } from 'react';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import { PageRoute } from '../../platform/ui/app-route';

export interface InviteRecordsOptions {
  /** The friend's user id, as a reward names it. */
  inviteeId?: string;
}

/** A user id as the server numbers it, or null. */
function inviteeIdOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  const id = /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : NaN;
  if (Number.isSafeInteger(id)) return id;
  noteIgnoredFailure('invite records opened for a friend id that is not a number; every friend is shown', new Error(text));
  return null;
}

/** Pushes the records page; settles when it is popped. */
export async function pushInviteRecordsPage(navigator: AppNavigator, options: InviteRecordsOptions = {}): Promise<unknown> {
  if (navigator.isDisposed) return undefined;
  const inviteeId = inviteeIdOf(options.inviteeId);
  const { InviteRecordsPage } = await import('./invite-records-view');
  if (navigator.isDisposed) return undefined;
  return navigator.push(
    new PageRoute({
      settings: { name: 'invite-records', arguments: { inviteeId } },
      build: () => createElement(InviteRecordsPage, { inviteeId }),
    }),
  );
}
