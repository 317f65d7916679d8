export * from './app-route';
export * from './app-navigator';
export * from './route-observer';
export * from './browser-back-bridge';
export * from './navigator-context';
export * from './show-popup';
export { NavigatorView } from './navigator-view';
