/*
 * Takes one registry through a channel's life: no handler, a method table installed, then the
 * handler removed. The steps share that registry, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformChannelError } from './channels';
import { createChannelRegistry, methodTable } from './channel-registry';

describe('channel registry', () => {
  it('routes calls to the installed handler and answers MissingPluginError otherwise', async () => {
    const reg = createChannelRegistry();
    await expect(reg.invoke('tivu/native', 'appInfo')).rejects.toBeInstanceOf(MissingPluginError);
    reg.setHandler(
      'tivu/native',
      methodTable('tivu/native', {
        echo: (a) => a,
        fail: () => {
          throw new PlatformChannelError('E1', 'nope');
        },
      }),
    );
    expect(await reg.invoke('tivu/native', 'echo', { a: 1 })).toEqual({ a: 1 });
    await expect(reg.invoke('tivu/native', 'fail')).rejects.toMatchObject({ code: 'E1' });
    // Every plain object inherits toString, so this call is refused only because methodTable looks
    // at own properties; a bare lookup would find and run the inherited function.
    await expect(reg.invoke('tivu/native', 'toString')).rejects.toBeInstanceOf(MissingPluginError);
    reg.setHandler('tivu/native', null);
    await expect(reg.invoke('tivu/native', 'echo')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
