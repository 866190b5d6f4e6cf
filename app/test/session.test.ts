/*
 * Checks the user record and the session holder against an in-memory store, with no network or
 * device. The first group fixes which JSON becomes a User and that a copy leaves its source alone.
 * The second drives an AuthService and reads the outcome from its members, the store's map and a
 * count of listener calls; every test there builds its own set through make, so counts start at
 * zero.
 */
import { User } from '../src/models/user';
import { AuthService } from '../src/services/auth_service';
import { MemorySecureStore } from '../src/platform/secure_store';

describe('User.fromJson', () => {
  it('fills the defaults of the optional fields', () => {
    // An explicit null counts as absent: theme becomes '' and is_vip false, just as the omitted
    // achievements become an empty list.
    const u = User.fromJson({ id: 5, username: 'u', display_name: 'U', theme: null, is_vip: null });
    expect(u).toMatchObject({ id: 5, theme: '', isVip: false, unlockedAchievements: [] });
  });

  // Values are not coerced for the required fields: both '5' and 5.5 are refused as an id. One bad
  // entry fails the whole achievement list instead of being dropped.
  it.each([
    ['no id', { username: 'u', display_name: 'U' }],
    ['a text id', { id: '5', username: 'u', display_name: 'U' }],
    ['a fractional id', { id: 5.5, username: 'u', display_name: 'U' }],
    ['no username', { id: 5, display_name: 'U' }],
    ['a numeric display name', { id: 5, username: 'u', display_name: 7 }],
    ['a non-text achievement', { id: 5, username: 'u', display_name: 'U', unlocked_achievements: ['a', 1] }],
    [
      'achievements that are not a list',
      { id: 5, username: 'u', display_name: 'U', unlocked_achievements: 'a' },
    ],
    ['no map at all', null],
  ])('fails on %s', (_n, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('copies with another theme, all else unchanged', () => {
    const u = User.fromJson({
      id: 1,
      username: 'u',
      display_name: 'U',
      is_vip: true,
      unlocked_achievements: ['x'],
    });
    const c = u.copyWith({ theme: 'ocean' });
    expect(c).toMatchObject({ id: 1, username: 'u', displayName: 'U', isVip: true, theme: 'ocean' });
    expect(c.unlockedAchievements).toEqual(['x']);
    expect(u.theme).toBe('');
  });
});

describe('AuthService', () => {
  const user = User.fromJson({ id: 1, username: 'u', display_name: 'U' });

  function make() {
    const store = new MemorySecureStore();
    const auth = new AuthService(store);
    let notified = 0;
    auth.addListener(() => notified++);
    return { store, auth, count: () => notified };
  }

  it('walks logged out → logged in → logged out, notifying once per step', async () => {
    const { store, auth, count } = make();
    await auth.saveLogin('t', user);
    expect([auth.token, auth.user, store.values.get('zuvo_token'), count()]).toEqual(['t', user, 't', 1]);
    await auth.logout();
    expect([auth.token, auth.user, store.values.has('zuvo_token'), count()]).toEqual([null, null, false, 2]);
    // Logging out with nothing left to clear still notifies, so the count goes from 2 to 3.
    await auth.logout();
    expect(count()).toBe(3);
  });

  it('restores a stored token without a user, then takes the user', async () => {
    const { store, auth, count } = make();
    // Written straight into the map, so no notification is counted for it; the 2 below are
    // loadToken and setUser.
    store.values.set('zuvo_token', 'saved');
    await auth.loadToken();
    expect([auth.token, auth.user]).toEqual(['saved', null]);
    auth.setUser(user);
    expect(auth.user).toBe(user);
    expect(count()).toBe(2);
  });

  it('changes the theme only while a user is known', async () => {
    const { auth, count } = make();
    auth.updateTheme('ocean');
    expect(count()).toBe(0);
    auth.setUser(user);
    auth.updateTheme('ocean');
    expect(auth.user?.theme).toBe('ocean');
    expect(count()).toBe(2);
  });

  it('keeps the other device keys on logout', async () => {
    const { store, auth } = make();
    store.values.set('zuvo_rules_v1_accepted', '1');
    store.values.set('zuvo_update_skip_until', '123');
    // The third argument is what leaves zuvo_device in the store; logout removes zuvo_token and
    // spares that key.
    await auth.saveLogin('t', user, 'device-token');
    await auth.logout();
    expect([...store.values.keys()].sort()).toEqual([
      'zuvo_device',
      'zuvo_rules_v1_accepted',
      'zuvo_update_skip_until',
    ]);
  });

  it('propagates a failing store write with the members already set', async () => {
    const { store, auth, count } = make();
    // The members are set and the listener is told before the rejection reaches the caller, so
    // code that catches it must expect a session that lives in memory only.
    store.failWith = new Error('keystore locked');
    await expect(auth.saveLogin('t', user)).rejects.toThrow('keystore locked');
    expect(auth.token).toBe('t');
    expect(count()).toBe(1);
  });
});
