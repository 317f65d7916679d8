// The pay methods' room: the list of methods, its picker and rows, and the bank transfer dialog.
export { PayMethodRow } from './pay-method-row';
