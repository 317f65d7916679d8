// What the app hands the social views: the manual update check an app-update message runs. The default
// does nothing, so the rows work before (and without) the app's update service.
import { scopeInput } from '../base/store';

export interface SocialContributions {
  /** A view's way to run the manual update check (its toasts and dialog come with it). */
  useCheckForUpdate(): (mounted: () => boolean) => Promise<void>;
}

const noCheck = async (): Promise<void> => {};

export function defaultSocialContributions(): SocialContributions {
  return { useCheckForUpdate: () => noCheck };
}

export const socialContributionsAtom = scopeInput(defaultSocialContributions);
