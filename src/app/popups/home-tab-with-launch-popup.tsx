// Until the catalog's home page arrives, the placeholder home tab asks for the launch popup when it
// becomes the active tab and hosts the notice bar under its header.
import type { HomeTabPageProps } from '../shell/shell-hooks';
import { HomeNoticeHost } from '../notice/home-notice-host';
import { PlaceholderTabPage } from '../shell/placeholder-tab-page';
import { useLaunchPopupWhenActive } from './launch-popup-host';

export function HomeTabWithLaunchPopup({ active, bottomInset }: HomeTabPageProps) {
  useLaunchPopupWhenActive(active);
  return <PlaceholderTabPage tab="home" bottomInset={bottomInset} belowHeader={<HomeNoticeHost active={active} />} />;
}
