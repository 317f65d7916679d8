// Bounded host method calls. The native side may hang; every call that the start-up waits on has its
// own limit, after which the call fails with a HostTimeoutError (a late answer is ignored).
import { MissingPluginError, PlatformChannelError, type MethodChannelRegistry } from '../../platform/channels';
import { HostTimeoutError } from './session-errors';

export function callHost<T = unknown>(
  channels: MethodChannelRegistry,
  channel: string,
  method: string,
  args: unknown,
  limitMs: number | null,
): Promise<T> {
  const call = channels.invoke<T>(channel, method, args);
  if (limitMs === null) return call;
  return withTimeLimit(call, limitMs, () => new HostTimeoutError(channel, method, limitMs));
}

export function withTimeLimit<T>(work: Promise<T>, limitMs: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), limitMs);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export const isMissingPlugin = (e: unknown): e is MissingPluginError => e instanceof MissingPluginError;
export const isPlatformError = (e: unknown): e is PlatformChannelError => e instanceof PlatformChannelError;
export const isHostTimeout = (e: unknown): e is HostTimeoutError => e instanceof HostTimeoutError;
