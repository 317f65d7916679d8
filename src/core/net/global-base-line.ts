// The process-wide API origin every new ApiClient starts on. It survives app restarts; whoever changes
// it also moves the live client (ApiClient.switchBaseLine does both).
import { LOOPBACK_PLACEHOLDER_LINE } from './line-config';

let line = LOOPBACK_PLACEHOLDER_LINE;

export function globalBaseLine(): string {
  return line;
}

export function setGlobalBaseLine(next: string): void {
  line = next;
}

export function resetGlobalBaseLine(): void {
  line = LOOPBACK_PLACEHOLDER_LINE;
}
