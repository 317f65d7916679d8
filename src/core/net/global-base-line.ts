// The process-wide API origin every new ApiClient starts on. It survives app restarts; whoever changes
// it also moves the live client (ApiClient.switchBaseLine does both). The value itself is declared with
// the rest of the process state.
import { globalBaseLineValue } from '../../base/process-state';
import { LOOPBACK_PLACEHOLDER_LINE } from './line-config';

export function globalBaseLine(): string {
  return globalBaseLineValue.value ?? LOOPBACK_PLACEHOLDER_LINE;
}

export function setGlobalBaseLine(next: string): void {
  globalBaseLineValue.set(next);
}

export function resetGlobalBaseLine(): void {
  globalBaseLineValue.set(null);
}
