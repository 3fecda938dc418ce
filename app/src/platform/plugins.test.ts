/*
 * Checks the plug-in registry with the browser's default handover plug-in and with a replacement.
 */
import { describe, expect, it } from 'vitest';
import { HANDOVER_PLUGIN, registerNativePlugin, requireNativePlugin, type HandoverPlugin } from './plugins';

describe('native plug-ins', () => {
  it('the browser hands over no user id, whatever the address holds', () => {
    // Puts an id in both the query and the hash, to show that neither is read.
    history.replaceState(null, '', '/?handover=10001#/pages/index/index?handover=10001');
    const plugin = requireNativePlugin(HANDOVER_PLUGIN) as HandoverPlugin;
    expect(plugin.getUserID()).toBe('');
  });

  it('a native shell replaces a plug-in through the registry', () => {
    let id = '10002';
    // The registry is module state and keeps this replacement, so the browser default has to be
    // tested first.
    registerNativePlugin(HANDOVER_PLUGIN, {
      getUserID: () => id,
      cleanUserID: () => (id = ''),
    } satisfies HandoverPlugin);
    const plugin = requireNativePlugin(HANDOVER_PLUGIN) as HandoverPlugin;
    expect(plugin.getUserID()).toBe('10002');
    plugin.cleanUserID();
    expect(plugin.getUserID()).toBe('');
    expect(requireNativePlugin('missing')).toBeUndefined();
  });
});
