import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_FEATURES,
  INITIAL_SERVER_CONFIG,
  applyActiveAdConfig,
  applyServerConfig,
  readServerConfig,
  resetServerConfigForTest,
  serverConfig,
} from './server-config';

describe('readServerConfig', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['flags on only when exactly true', { imageBncReadEnabled: 'true', vipCoinFree: 1, vipAdFree: true }, { imageBncReadEnabled: false, vipCoinFree: false, vipAdFree: true }],
    ['feedAdForceWatch off only when exactly false', { feedAdForceWatch: 0 }, { feedAdForceWatch: true }],
    ['feedAdForceWatch false', { feedAdForceWatch: false }, { feedAdForceWatch: false }],
    ['feedAdForceSeconds 0', { feedAdForceSeconds: 0 }, { feedAdForceSeconds: 5 }],
    ['feedAdForceSeconds 61', { feedAdForceSeconds: 61 }, { feedAdForceSeconds: 5 }],
    ['feedAdForceSeconds 5.5', { feedAdForceSeconds: 5.5 }, { feedAdForceSeconds: 5 }],
    ['feedAdForceSeconds text', { feedAdForceSeconds: '30' }, { feedAdForceSeconds: 5 }],
    ['feedAdForceSeconds 60', { feedAdForceSeconds: 60 }, { feedAdForceSeconds: 60 }],
    ['cooldown truncated', { paywall: { cooldownMin: 2.9 } }, { paywallCooldownMinutes: 2 }],
    ['cooldown negative', { paywall: { cooldownMin: -1 } }, { paywallCooldownMinutes: 10 }],
    ['cooldown as text keeps the default', { paywall: { cooldownMin: '5' } }, { paywallCooldownMinutes: 10 }],
    ['cooldown paywall not a map', { paywall: [3] }, { paywallCooldownMinutes: 10 }],
    ['officialSite trimmed, trailing slashes dropped', { officialSite: '  https://tivu.example//  ' }, { officialSite: 'https://tivu.example' }],
    ['officialSite not text', { officialSite: 42 }, { officialSite: '' }],
    ['auth recovery B enabled', { authRecoveryExperiment: { group: 'B', enabled: true, epoch: 'e1' } }, { authRecoveryGroup: 'B', authRecoveryEpoch: 'e1', authRecoveryEnabled: true }],
    ['auth recovery A disabled', { authRecoveryExperiment: { group: 'A', enabled: false, epoch: 'e1' } }, { authRecoveryGroup: 'A', authRecoveryEpoch: 'e1', authRecoveryEnabled: false }],
    ['auth recovery A enabled is refused', { authRecoveryExperiment: { group: 'A', enabled: true, epoch: 'e1' } }, { authRecoveryGroup: '', authRecoveryEpoch: '', authRecoveryEnabled: false }],
    ['auth recovery wrong epoch', { authRecoveryExperiment: { group: 'B', enabled: true, epoch: 'e2' } }, { authRecoveryGroup: '', authRecoveryEnabled: false }],
    ['capacity experiment ignored', { playerCapacityExperiment: { capacity: 5, group: 'x', epoch: 'y' } }, { playerCapacity: 3, playerCapacityGroup: '', playerCapacityEpoch: '' }],
  ])('%s', (_name, config, expected) => {
    expect(readServerConfig(config)).toMatchObject(expected);
  });

  it.each<[string, unknown, Partial<typeof DEFAULT_FEATURES>]>([
    ['no features map', undefined, DEFAULT_FEATURES],
    ['features not a map', 'rank', DEFAULT_FEATURES],
    ['rank null keeps the tab', { rank: null }, { rank: true }],
    ['rank false hides it', { rank: false }, { rank: false }],
    ['rank text stays on', { rank: 'false' }, { rank: true }],
    ['ai as text stays off', { ai: 'true' }, { ai: false }],
    ['every opt-in flag on', { interactive: true, welfare: true, service: true, ai: true }, { interactive: true, welfare: true, service: true, ai: true }],
    ['customRole false', { customRole: false }, { customRole: false }],
  ])('features: %s', (_name, features, expected) => {
    expect(readServerConfig({ features }).features).toMatchObject(expected);
  });

  it('aiChatPrices: per key, defaults for bad values, previous map when not a map', () => {
    const read = readServerConfig({ aiChatPrices: { chat: 0, thinking: -1, chenjin: 7.8, lingdong: '9' } });
    expect(read.aiChatPrices).toEqual({ chat: 0, lingdong: 2, chenjin: 7, thinking: 4 });
    expect(readServerConfig({ aiChatPrices: 'x' }, read).aiChatPrices).toEqual(read.aiChatPrices);
    expect(readServerConfig(null, read).aiChatPrices).toEqual(read.aiChatPrices);
  });

  it('an absent configuration gives every missing-key value', () => {
    const previous = readServerConfig({ vipAdFree: true, features: { rank: false, ai: true }, feedAdForceSeconds: 9 });
    const read = readServerConfig(undefined, previous);
    expect(read).toEqual({ ...INITIAL_SERVER_CONFIG, aiChatPrices: previous.aiChatPrices });
  });
});

describe('applyServerConfig / applyActiveAdConfig', () => {
  beforeEach(() => resetServerConfigForTest());

  it('publishes the new values and reports ad setting changes from doActive', () => {
    applyServerConfig({ vipAdFree: false, feedAdForceSeconds: 8 });
    expect(serverConfig.value.feedAdForceSeconds).toBe(8);
    expect(applyActiveAdConfig({ vipAdFree: false, feedAdForceWatch: true, feedAdForceSeconds: 8 })).toBe(false);
    expect(applyActiveAdConfig({ feedAdForceSeconds: 61 })).toBe(true);
    expect(serverConfig.value.feedAdForceSeconds).toBe(5);
    expect(applyActiveAdConfig('nope')).toBe(false);
  });
});
