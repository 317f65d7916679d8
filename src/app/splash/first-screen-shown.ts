// Set once the scope's first screen after the boot (the splash ad or the shell with its bar) has had its
// frame: what lies over every route and is not on that screen waits for it, so it does not hold the bar back.
import { ObservableValue } from '../../base/observable-value';
import { serviceAtom } from '../../base/store';

export const firstScreenShownAtom = serviceAtom(() => new ObservableValue(false));
