// The order records' room: the records page and its state.
export { OrderRecordsPage, OrderRecordsView } from './order-records-page';
