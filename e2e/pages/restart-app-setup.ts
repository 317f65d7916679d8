// Runs before the app's entry: the page lives under /__e2e/, the app's art at the root.
import { setAssetBase } from '../../src/ui/assets';

setAssetBase('/');
