// What later subsystems plug into the UI kit. Part of the app's contributions object, built at the
// composition root; views read it from the scope. Defaults keep the kit working on its own.
import { scopeInput } from '../base/store';
import { plainDramaCover, type DramaCoverPicker } from './images/drama-cover-picker';

export interface UiContributions {
  /** The catalogue's cover choice for a drama record (`useLines` allows the substitute covers). */
  pickDramaCover: DramaCoverPicker;
}

export function defaultUiContributions(): UiContributions {
  return { pickDramaCover: plainDramaCover };
}

export const uiContributionsAtom = scopeInput(defaultUiContributions);
