// Process-wide: once the user closes the welfare entry it stays hidden, on every home tab instance, until
// the app starts again (nothing is stored).
import { ObservableValue } from '../../base/observable-value';

export const welfareClosed = new ObservableValue(false);
