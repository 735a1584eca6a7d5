import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserPreferences } from './preferences';

// The browser store reads localStorage itself rather than through the plugin's browser half: a
// store that the plugin wrote (an earlier version of the app) must read the same, and back.
const plugin = new PreferencesWeb();

beforeEach(() => localStorage.clear());

describe('the browser preference store', () => {
  it('reads what the plugin wrote, and the plugin reads what it writes', async () => {
    await plugin.set({ key: 'token', value: '"abc"' });
    await browserPreferences.set('privacy', 'true');
    expect(await browserPreferences.get('token')).toBe('"abc"');
    expect((await plugin.get({ key: 'privacy' })).value).toBe('true');
    expect((await browserPreferences.keys()).sort()).toEqual(['privacy', 'token']);
    expect((await plugin.keys()).keys.sort()).toEqual(['privacy', 'token']);
    expect(await browserPreferences.get('absent')).toBeNull();
  });

  it('removes and clears only its own keys, leaving the rest of the page storage', async () => {
    localStorage.setItem('other', 'kept');
    await browserPreferences.set('a', '1');
    await browserPreferences.set('b', '2');
    await browserPreferences.remove('a');
    expect((await plugin.keys()).keys).toEqual(['b']);
    await browserPreferences.clear();
    expect(await browserPreferences.keys()).toEqual([]);
    expect(localStorage.getItem('other')).toBe('kept');
  });
});
