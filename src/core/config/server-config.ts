// Configuration values and feature flags taken from /api/system/info. Values are read strictly:
// a flag is on only when it is exactly true (or, for a flag that defaults on, off only when exactly
// false), and a number must arrive as a number. They stay as the last boot left them.
import { ObservableValue } from '../../base/observable-value';
import { isJsonMap } from '../../base/json-map';

export interface AiChatPrices {
  chat: number;
  lingdong: number;
  chenjin: number;
  thinking: number;
}

export interface FeatureFlags {
  interactive: boolean;
  welfare: boolean;
  service: boolean;
  rank: boolean;
  customRole: boolean;
  ai: boolean;
}

export interface ServerConfigValues {
  officialSite: string;
  imageBncReadEnabled: boolean;
  vipCoinFree: boolean;
  vipAdFree: boolean;
  feedAdForceWatch: boolean;
  feedAdForceSeconds: number;
  paywallCooldownMinutes: number;
  aiChatPrices: Readonly<AiChatPrices>;
  playerCapacity: number;
  playerCapacityGroup: string;
  playerCapacityEpoch: string;
  authRecoveryGroup: string;
  authRecoveryEpoch: string;
  authRecoveryEnabled: boolean;
  features: Readonly<FeatureFlags>;
}

/** Key of the product-analytics recording switch, in the configuration and in the doActive reply. */
export const PA_TRACKING_KEY = 'flutterPaymentTrackingEnabled';

export const DEFAULT_AI_CHAT_PRICES: Readonly<AiChatPrices> = Object.freeze({
  chat: 1,
  lingdong: 2,
  chenjin: 3,
  thinking: 4,
});

export const DEFAULT_FEATURES: Readonly<FeatureFlags> = Object.freeze({
  interactive: false,
  welfare: false,
  service: false,
  rank: true,
  customRole: true,
  ai: false,
});

export const INITIAL_SERVER_CONFIG: Readonly<ServerConfigValues> = Object.freeze({
  officialSite: '',
  imageBncReadEnabled: false,
  vipCoinFree: false,
  vipAdFree: false,
  feedAdForceWatch: true,
  feedAdForceSeconds: 5,
  paywallCooldownMinutes: 10,
  aiChatPrices: DEFAULT_AI_CHAT_PRICES,
  playerCapacity: 3,
  playerCapacityGroup: '',
  playerCapacityEpoch: '',
  authRecoveryGroup: '',
  authRecoveryEpoch: '',
  authRecoveryEnabled: false,
  features: DEFAULT_FEATURES,
});

/** Integer seconds of a forced feed-ad watch: an integer in 1..60, else 5. */
export function readFeedAdForceSeconds(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 60 ? v : 5;
}

function readOfficialSite(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v.trim().replace(/\/+$/, '');
}

function readCooldownMinutes(paywall: unknown): number {
  if (!isJsonMap(paywall)) return 10;
  const v = paywall.cooldownMin;
  // Anything but a non-negative number keeps the default; a bad value must not stop the app from starting.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return 10;
  return Math.trunc(v);
}

function readAiChatPrices(v: unknown, previous: Readonly<AiChatPrices>): Readonly<AiChatPrices> {
  if (!isJsonMap(v)) return previous;
  const pick = (key: keyof AiChatPrices): number => {
    const n = v[key];
    return typeof n === 'number' && Number.isFinite(n) && n >= 0
      ? Math.trunc(n)
      : DEFAULT_AI_CHAT_PRICES[key];
  };
  return Object.freeze({
    chat: pick('chat'),
    lingdong: pick('lingdong'),
    chenjin: pick('chenjin'),
    thinking: pick('thinking'),
  });
}

function readAuthRecovery(v: unknown): { group: string; epoch: string; enabled: boolean } {
  if (
    isJsonMap(v) &&
    (v.group === 'A' || v.group === 'B') &&
    typeof v.enabled === 'boolean' &&
    v.enabled === (v.group === 'B') &&
    v.epoch === 'e1'
  ) {
    return { group: v.group, epoch: 'e1', enabled: v.enabled };
  }
  return { group: '', epoch: '', enabled: false };
}

export function readFeatureFlags(features: unknown): Readonly<FeatureFlags> {
  if (!isJsonMap(features)) return DEFAULT_FEATURES;
  const on = (k: keyof FeatureFlags) => features[k] === true;
  const notOff = (k: keyof FeatureFlags) => features[k] !== false;
  return Object.freeze({
    interactive: on('interactive'),
    welfare: on('welfare'),
    service: on('service'),
    rank: notOff('rank'),
    customRole: notOff('customRole'),
    ai: on('ai'),
  });
}

/** Reads a configuration map (or none) against the values it replaces; aiChatPrices keeps the old map when absent. */
export function readServerConfig(
  config: Record<string, unknown> | null | undefined,
  previous: Readonly<ServerConfigValues> = INITIAL_SERVER_CONFIG,
): Readonly<ServerConfigValues> {
  const c = config ?? {};
  const auth = readAuthRecovery(c.authRecoveryExperiment);
  return Object.freeze({
    officialSite: readOfficialSite(c.officialSite),
    imageBncReadEnabled: c.imageBncReadEnabled === true,
    vipCoinFree: c.vipCoinFree === true,
    vipAdFree: c.vipAdFree === true,
    feedAdForceWatch: c.feedAdForceWatch !== false,
    feedAdForceSeconds: readFeedAdForceSeconds(c.feedAdForceSeconds),
    paywallCooldownMinutes: readCooldownMinutes(c.paywall),
    aiChatPrices: readAiChatPrices(c.aiChatPrices, previous.aiChatPrices),
    // The capacity experiment is not rolled out: every configuration resets the pool to its default.
    playerCapacity: 3,
    playerCapacityGroup: '',
    playerCapacityEpoch: '',
    authRecoveryGroup: auth.group,
    authRecoveryEpoch: auth.epoch,
    authRecoveryEnabled: auth.enabled,
    features: readFeatureFlags(c.features),
  });
}

/** The application-wide configuration; survives restarts. */
export const serverConfig = new ObservableValue<Readonly<ServerConfigValues>>(INITIAL_SERVER_CONFIG);

export function applyServerConfig(config: Record<string, unknown> | null | undefined): void {
  serverConfig.set(readServerConfig(config, serverConfig.value));
}

export function featureFlags(): Readonly<FeatureFlags> {
  return serverConfig.value.features;
}

/**
 * The doActive reply rewrites the three feed-ad settings between boots.
 * Returns true when any of them changed.
 */
export function applyActiveAdConfig(adConfig: unknown): boolean {
  if (!isJsonMap(adConfig)) return false;
  const prev = serverConfig.value;
  const vipAdFree = adConfig.vipAdFree === true;
  const feedAdForceWatch = adConfig.feedAdForceWatch !== false;
  const feedAdForceSeconds = readFeedAdForceSeconds(adConfig.feedAdForceSeconds);
  if (
    vipAdFree === prev.vipAdFree &&
    feedAdForceWatch === prev.feedAdForceWatch &&
    feedAdForceSeconds === prev.feedAdForceSeconds
  ) {
    return false;
  }
  serverConfig.set(Object.freeze({ ...prev, vipAdFree, feedAdForceWatch, feedAdForceSeconds }));
  return true;
}

/** For tests: back to the values before any configuration. */
export function resetServerConfigForTest(): void {
  serverConfig.set(INITIAL_SERVER_CONFIG);
}
