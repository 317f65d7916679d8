// What the offer test pages do first: the web platform, the devserver's API line, the app's art and theme.
import { setGlobalBaseLine } from '../../src/core/net/global-base-line';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web';
import { setAssetBase } from '../../src/ui/assets';
import { installTheme } from '../../src/ui/theme/theme';

export function setUpOfferPage(): void {
  const config = (window as unknown as { __TIVU_CONFIG__?: { apiLines: string[] } }).__TIVU_CONFIG__;
  if (!config) throw new Error('no devserver configuration on this page');
  installPlatform(createWebPlatform());
  setGlobalBaseLine(config.apiLines[0]);
  setAssetBase('/');
  installTheme();
}
