// The method-channel registry shared by every host: one handler per channel, installed by the host side
// (web stand-ins, Node fakes). A channel without a handler answers MissingPluginError, as a real host does
// for a plugin it does not have.
import { MissingPluginError, type ChannelHandler, type MethodChannelRegistry } from './channels';

export function createChannelRegistry(): MethodChannelRegistry {
  const handlers = new Map<string, ChannelHandler>();
  return {
    async invoke<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
      const handler = handlers.get(channel);
      if (!handler) throw new MissingPluginError(channel, method);
      return (await handler(method, args)) as T;
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

/** A channel handler from a table of methods; methods not in the table answer MissingPluginError. */
export function methodTable(
  channel: string,
  methods: Record<string, (args: unknown) => unknown | Promise<unknown>>,
): ChannelHandler {
  return async (method, args) => {
    const fn = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined;
    if (!fn) throw new MissingPluginError(channel, method);
    return fn(args);
  };
}
