import { expect, it } from 'vitest';
import { channelAllowsAccountRecovery, stripVersionSuffix } from './account-recovery-channel';

it.each([
  [null, true],
  ['  ', true],
  ['official', true],
  ['store_1.2.3', true],
  ['account-handoff-qa', false],
  ['account-handoff-qa_1.2.3', false],
  ['account-handoff-qa_1.2', true], // two numbers are no version suffix, so the name is not the QA channel
  ['a'.repeat(32), true],
  ['a'.repeat(33), false],
  ['has blank', false],
  ['x'.repeat(32) + '_1.0.0', true],
])('channelAllowsAccountRecovery(%s) = %s', (channel, expected) => {
  expect(channelAllowsAccountRecovery(channel)).toBe(expected);
});

it('stripVersionSuffix removes only three or more dotted numbers', () => {
  expect(stripVersionSuffix(' ch_10.2.3.4 ')).toBe('ch');
  expect(stripVersionSuffix('ch_1.2')).toBe('ch_1.2');
});
