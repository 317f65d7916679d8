// The AI pages' shared pieces.
export * from './ai-widgets';
export { formatCompactCount, formatSessionTime } from './ai-format';
export { openCoinCentre, pushPage } from './ai-navigation';
