/*
 * Pins the names that the key builders produce and the types that the store's methods accept for
 * them. The names are checked at run time by writing through the store and listing the fake's
 * keys, the types only when the compiler checks this file.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, preferencesPort } from '../platform/preferences';
import { LocalStorageService } from './local_storage_service';
import { PrefKeys } from './pref_keys';

describe('preference keys', () => {
  it.each([
    ['a user profile', PrefKeys.userInfo(10002), '10002_info'],
    ['a user album', PrefKeys.userPhoto(10002), '10002_photo'],
    ['an article', PrefKeys.article(3), '3article'],
    ['moments of a scope', PrefKeys.userMoment('nearby'), 'userMoment_nearby'],
    ['a referral page', PrefKeys.shareRecord(2), 'shareRecord_2'],
  ])('%s keeps its stored name', async (_, key, name) => {
    // A fresh fake and a new store instance leave the built key as the only one listed.
    const prefs = new FakePreferences();
    preferencesPort.set(prefs);
    LocalStorageService.resetForTest();
    await LocalStorageService.get().setString(key, '{}');
    expect([...prefs.data.keys()]).toEqual([name]);
  });

  // An expect-error directive with no error beneath it is itself a compile error, so loosening a
  // key's type breaks type checking.
  it('refuses a misspelt key or a value of the wrong type at compile time', () => {
    const store = LocalStorageService.get();
    // Never run: the expectations are the compiler's.
    const typeChecks = (): void => {
      // @ts-expect-error misspelt
      void store.getString('tokn');
      // @ts-expect-error "privacy" holds a boolean
      void store.setString('privacy', 'true');
      // @ts-expect-error "is_my_vip" holds an integer
      void store.getBool('is_my_vip');
      // @ts-expect-error an id-built key needs the id in front
      void store.getString('x_info');
      // Carries no directive: the builder's return type has a number in front, which x_info lacks.
      void store.getString(PrefKeys.userInfo(1));
    };
    expect(typeChecks).toBeTypeOf('function');
  });
});
