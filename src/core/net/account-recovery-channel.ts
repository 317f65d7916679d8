// Which distribution channels may run the Android account recovery flows.

export function stripVersionSuffix(text: string): string {
  return text.trim().replace(/_\d+(\.\d+){2,}$/, '');
}

export function channelAllowsAccountRecovery(channel: string | null | undefined): boolean {
  const trimmed = (channel ?? '').trim();
  if (!trimmed) return true;
  const name = stripVersionSuffix(trimmed);
  if (name === 'account-handoff-qa') return false;
  return /^[A-Za-z0-9._-]{1,32}$/.test(name);
}

/** Debug line for account recovery events, printed only on channels that allow recovery. */
export function logAccountRecoveryEvent(event: string, channel: string | null | undefined): void {
  if (channelAllowsAccountRecovery(channel)) console.debug(`[account-recovery] ${event}`);
}
