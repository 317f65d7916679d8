// The payment-return event moved to commerce/checkout; this path stays for the player's importers until they move.
export { trackPaymentReturn } from '../../commerce';
export type { PaymentReturnEvent } from '../../commerce';
