/*
 * Tests the app lock at two levels: first the service's rules on PINs, waits, background time and
 * biometrics, then the lock screen and the profile settings that drive it. The tests share an
 * in-memory store, fake biometrics and a hand-moved `clock`, all renewed before each test. A
 * second service built on the same store stands for a restarted app. Screen tests must register
 * their lock with `setAppLock` before rendering, and the teardown removes it again.
 */
import { randomBytes } from 'node:crypto';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MemoryBiometrics } from '../src/platform/biometrics';
import { MemorySecureStore, storeKeys } from '../src/platform/secure_store';
import { AppLockService, setAppLock, waitAfter, type LockDelay } from '../src/services/app_lock';
import { AppLockGate } from '../src/screens/lock_screen';
import { ProfileScreen } from '../src/screens/main_screen/profile_screen';
import { findText, until, withAppClock } from './app_clock';
import { installFakes } from './device_fakes';
import { fixtureServer } from './http_fixture';
import { fixtureApi, HOSTS, renderInShell, signedInAuth } from './render_helpers';

// A cheap scrypt cost: the tests are about the lock's rules, not the hash's speed.
const COST = { N: 16, r: 1, p: 1 };
const PIN = '394817';

let store: MemorySecureStore;
let biometrics: MemoryBiometrics;
/**
 * The lock's own idea of the time, in milliseconds. It is separate from the fake timers: `until`
 * and `findText` move those but leave this alone, so a PIN wait ends only when a test adds to
 * `clock`.
 */
let clock: number;

/**
 * Builds a new service on the current store, with nothing carried over in memory. Calling it twice
 * in a test therefore imitates closing and reopening the app.
 */
function newLock() {
  return new AppLockService({
    store,
    biometrics,
    random: { bytes: (n) => new Uint8Array(randomBytes(n)) },
    // A function, not a value, so that later changes to `clock` reach a service that already
    // exists.
    now: () => clock,
    cost: COST,
  });
}

// Called at the top level so that its hooks cover the whole file. It is registered before the
// other beforeEach hooks, so the fake timers are in place when those run.
withAppClock();
beforeEach(() => {
  store = new MemorySecureStore();
  biometrics = new MemoryBiometrics();
  clock = Date.UTC(2030, 0, 1);
});

/**
 * Gives a lock with its PIN already saved. Tests that need it locked go on to call `load(true)`,
 * as at an app start, or `onHidden`.
 */
async function lockWith(pin = PIN, delay: LockDelay = 0) {
  const lock = newLock();
  await lock.enable(pin, delay);
  return lock;
}

describe('the PIN', () => {
  it('is kept only as a salted hash, and opens the lock only when right', async () => {
    const lock = await lockWith();
    const stored = store.values.get(storeKeys.appLock)!;
    expect(stored).not.toContain(PIN);
    // The cost N is saved with the hash, and the salt is 32 hex digits, that is 16 random bytes.
    expect(JSON.parse(stored)).toMatchObject({
      v: 1,
      length: 6,
      N: 16,
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The same PIN set again gets a new salt, so two records of one PIN never match.
    const again = await lockWith();
    // `stored` is still the first record's text, while the store now holds the second one, so this
    // compares the two hashes.
    expect(JSON.parse(store.values.get(storeKeys.appLock)!).hash).not.toBe(JSON.parse(stored).hash);
    // This PIN differs from the right one in its last digit alone. It adds a failure, and the
    // right PIN after it sets the count back to 0.
    expect(await again.checkPin('394818')).toMatchObject({ ok: false, failures: 1 });
    expect(await again.checkPin(PIN)).toEqual({ ok: true });
    expect(again.failures).toBe(0);
    expect(lock.enabled).toBe(true);
  });

  // Too short, too long, a letter among the digits, and empty. The refusal must come before
  // anything is written, or a lock nobody can open would be left in the store.
  it.each(['123', '1234567', '12a4', ''])('refuses %j as a new PIN', async (pin) => {
    await expect(newLock().enable(pin)).rejects.toThrow();
    expect(store.values.has(storeKeys.appLock)).toBe(false);
  });

  // Four failures cost nothing. From the fifth the wait is 30 s and doubles each time, so the
  // tenth gives 30 s × 2^5 = 960 s. The last row shows the ceiling of 24 hours, without which 60
  // failures would give an absurd figure.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [10, 960_000],
    [60, 24 * 3600_000],
  ])('waits after %i wrong PINs in a row: %i ms', (failures, wait) => {
    expect(waitAfter(failures)).toBe(wait);
  });

  it('makes the wait grow with each wrong PIN, keeps it across a restart, and checks nothing meanwhile', async () => {
    let lock = await lockWith();
    for (let i = 1; i <= 4; i++)
      expect(await lock.checkPin('000000')).toEqual({ ok: false, failures: i, waitUntil: 0 });
    expect(await lock.checkPin('000000')).toEqual({ ok: false, failures: 5, waitUntil: clock + 30_000 });

    // Killing the app does not reset the count or the wait.
    lock = newLock();
    // Loading reads the saved attempts back, which is what carries the count of 5 into the new
    // service.
    await lock.load(true);
    expect(lock.failures).toBe(5);
    clock += 29_000;
    // Even the right PIN is refused with 1 s of the 30 left, and the end of the wait stays where
    // it was.
    expect(await lock.checkPin(PIN)).toMatchObject({ ok: false, waitUntil: clock + 1_000 });
    clock += 1_000;
    // The count goes from 5 to 6, not 7: the try refused during the wait was not counted. The new
    // wait is 60 s from this moment.
    expect(await lock.checkPin('000000')).toEqual({ ok: false, failures: 6, waitUntil: clock + 60_000 });
    clock += 60_000;
    expect(await lock.unlockWithPin(PIN)).toEqual({ ok: true });
    expect(lock.locked).toBe(false);
    // A successful unlock also resets the saved record, so a later restart does not bring the old
    // failures back.
    expect(JSON.parse(store.values.get(storeKeys.appLockAttempts)!)).toEqual({ failures: 0, until: 0 });
  });

  it('counts a try before checking it, so closing the app during a check wins no free try', async () => {
    const lock = await lockWith();
    // Deliberately not awaited yet. The checks below must look at the store while the PIN check is
    // still running; afterwards the count would be there whichever order was used.
    const pending = lock.checkPin('000000');
    // The count is written before the hash is compared.
    expect(store.calls.filter((c) => c === `set ${storeKeys.appLockAttempts}`).length).toBeGreaterThan(1);
    expect(JSON.parse(store.values.get(storeKeys.appLockAttempts)!).failures).toBe(1);
    // Lets the check finish, so its work does not run on into the next test.
    await pending;
  });
});

describe('when the app locks', () => {
  it('locks at start with a session, and not before a login', async () => {
    // The returned service is dropped; only its saved record matters to the two services below.
    await lockWith();
    const withSession = newLock();
    await withSession.load(true);
    expect(withSession.locked).toBe(true);
    const loggedOut = newLock();
    await loggedOut.load(false);
    // Logged out, the lock is still set up but does not close, as there is no session to protect.
    expect([loggedOut.enabled, loggedOut.locked]).toEqual([true, false]);
  });

  // The delay is in seconds and the time away in milliseconds. The 60 s and 300 s rows lie one
  // second to either side of the limit; 0 locks after any absence.
  it.each([
    [0, 1_000, true],
    [60, 59_000, false],
    [60, 61_000, true],
    [300, 299_000, false],
    [300, 301_000, true],
  ] as const)('with %i s chosen, %i ms in the background locks: %s', async (delay, away, locks) => {
    const lock = await lockWith(PIN, delay);
    lock.onHidden();
    clock += away;
    lock.onShown();
    expect(lock.locked).toBe(locks);
  });

  it('locks at once when hidden with 立即, so nothing is drawn while away', async () => {
    const lock = await lockWith(PIN, 0);
    lock.onHidden();
    // Checked before `onShown` is called, so the locking has to happen on the way out and not on
    // return.
    expect(lock.locked).toBe(true);
  });

  it('does nothing while the lock is off', () => {
    const lock = newLock();
    lock.onHidden();
    clock += 3600_000;
    lock.onShown();
    expect(lock.locked).toBe(false);
  });
});

describe('biometrics', () => {
  // Columns after the name: switched on in the app, enrolled on the phone, the prompt's answers,
  // and whether the lock stays closed.
  it.each([
    ['a recognised finger unlocks and clears wrong PINs', true, true, [true], false],
    ['a failed or cancelled prompt leaves it locked', true, true, [false], true],
    ['not switched on: no prompt', false, true, [true], true],
    ['nothing enrolled on the phone: no prompt', true, false, [true], true],
  ])('%s', async (_name, switchedOn, enrolled, answers, stillLocked) => {
    const lock = await lockWith();
    await lock.setBiometrics(switchedOn);
    // Leaves one failure on the count, so the last check can tell an unlock that clears it from an
    // attempt that leaves it alone.
    await lock.checkPin('000000');
    await lock.load(true);
    // Set after the switch was turned on, so the "nothing enrolled" row covers a phone whose
    // enrolment is gone by the time of unlocking.
    biometrics.available = enrolled;
    biometrics.answers = answers;
    await lock.unlockWithBiometrics();
    expect(lock.locked).toBe(stillLocked);
    // Both conditions are needed for a prompt. In the last two rows the queued answer is true, so
    // only the missing prompt keeps the lock closed.
    expect(biometrics.prompts.length).toBe(switchedOn && enrolled ? 1 : 0);
    expect(lock.failures).toBe(stillLocked ? 1 : 0);
  });
});

// ---- the screens ----

let fx: Awaited<ReturnType<typeof fixtureServer>>;

beforeEach(async () => {
  fx = await fixtureServer((req) => {
    if (req.url.startsWith('/api/v1/stats'))
      return { body: { stats: { total: 1, covered_days: 2, pct: 1 } } };
    return { body: { ok: true } };
  });
});
afterEach(async () => {
  // The registered lock is shared by the whole module, so one left behind would still be in force
  // for the next test.
  setAppLock(null);
  await fx.close();
});

const tapDigits = async (pin: string) => {
  // Each press is awaited so that its state change is applied before the next digit. The first
  // match is taken because more than one button may carry the same name.
  for (const d of pin) await fireEvent.press(screen.getAllByRole('button', { name: d })[0]);
};

async function showLocked() {
  const auth = await signedInAuth();
  await renderInShell(
    <>
      <AppLockGate>
        <Text>玩家的档期</Text>
      </AppLockGate>
      {HOSTS}
    </>,
    { auth, api: fixtureApi(fx) },
  );
  return auth;
}

describe('the lock screen', () => {
  // The file-level hooks run before this one, so the store and biometrics handed over are the new
  // ones of this test, the same objects `newLock` uses.
  beforeEach(() => installFakes({ secureStore: store, biometrics }));

  it("shows the app's name and the pad, none of the player's views, and opens on the right PIN", async () => {
    const lock = await lockWith();
    await lock.load(true);
    setAppLock(lock);
    await showLocked();
    expect(screen.getByText('叙幕日历')).toBeTruthy();
    expect(screen.queryByText('玩家的档期')).toBeNull();
    await tapDigits('000000');
    // No confirm button is pressed: the sixth digit submits the PIN. One failure leaves four tries
    // before the first wait, which starts at the fifth.
    expect(await findText('PIN 码不对，还可以再试 4 次')).toBeTruthy();
    await tapDigits(PIN);
    expect(await findText('玩家的档期')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('says how long to wait after the fifth wrong PIN, and takes no digit meanwhile', async () => {
    const lock = await lockWith();
    // Four failures are made directly on the service, so the single wrong entry on the pad below
    // is the fifth and starts the 30 s wait.
    for (let i = 0; i < 4; i++) await lock.checkPin('000000');
    await lock.load(true);
    setAppLock(lock);
    await showLocked();
    await tapDigits('000000');
    expect(await findText('输错次数过多，请 30 秒后再试')).toBeTruthy();
    // `clock` has not moved, so the wait is still on and the right digits must have no effect.
    await tapDigits(PIN);
    expect(screen.queryByText('玩家的档期')).toBeNull();
  });

  it('"忘记密码" logs out and clears the lock', async () => {
    const lock = await lockWith();
    await lock.load(true);
    setAppLock(lock);
    const auth = await showLocked();
    await fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
    await fireEvent.press(await findText('退出登录'));
    // An empty act lets promises already under way settle, so the logout's effects can be checked.
    await act(async () => {});
    expect(auth.token).toBeNull();
    expect(lock.enabled).toBe(false);
    expect(store.values.has(storeKeys.appLock)).toBe(false);
    // The attempts go along with the PIN record; a leftover count would otherwise burden a lock
    // set up later.
    expect(store.values.has(storeKeys.appLockAttempts)).toBe(false);
    expect(fx.seen.some((s) => s.method === 'POST' && s.url === '/api/v1/logout')).toBe(true);
  });

  it('offers the fingerprint where it is switched on, and asks for it once by itself', async () => {
    const lock = await lockWith();
    await lock.setBiometrics(true);
    await lock.load(true);
    // Answers are used in order: the prompt shown by itself takes false, the one after the button
    // press takes true.
    biometrics.answers = [false, true];
    setAppLock(lock);
    await showLocked();
    await act(async () => {});
    // One prompt and no more: a failed answer must not bring it up again until the player asks.
    expect(biometrics.prompts).toHaveLength(1);
    expect(lock.locked).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '使用指纹或面容解锁' }));
    expect(await findText('玩家的档期')).toBeTruthy();
  });
});

describe('the lock in 我的 → 隐私与安全', () => {
  beforeEach(() => installFakes({ secureStore: store, biometrics }));

  async function showProfile() {
    const auth = await signedInAuth();
    await renderInShell(
      <>
        <ProfileScreen />
        {HOSTS}
      </>,
      { auth, api: fixtureApi(fx) },
    );
  }

  it('is set with the PIN typed twice, asks for it before any change, and never sends it', async () => {
    // Not enabled, so the sheet opens on setting a PIN rather than on asking for the current one.
    const lock = newLock();
    setAppLock(lock);
    await showProfile();
    await fireEvent.press(screen.getByText('应用锁'));
    expect(await findText(/不会加密你的数据/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '设置 PIN 码' }));
    await tapDigits(PIN);
    // The first entry is confirmed with a button, while the second is compared as soon as it
    // reaches the same length, so no press follows it.
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    // A different second entry starts over.
    await tapDigits('394810');
    expect(await findText('两次输入的 PIN 码不一致，请重新设置')).toBeTruthy();
    expect(lock.enabled).toBe(false);
    // After the mismatch both entries are typed again; the earlier first entry no longer counts.
    await tapDigits(PIN);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await tapDigits(PIN);
    expect(await findText('离开多久后锁定')).toBeTruthy();
    expect(lock.enabled).toBe(true);
    await fireEvent.press(screen.getByRole('radio', { name: '5 分钟' }));
    await act(async () => {});
    // The lock keeps its delay in seconds, so the 5-minute choice is 300.
    expect(lock.delay).toBe(300);
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(await findText('已开启 · 离开超过 5 分钟后锁定')).toBeTruthy();
    // Closed, the sheet forgets that the PIN was given.
    await until(() => expect(screen.getAllByText('应用锁')).toHaveLength(1), 3000);

    // Opened again, the sheet wants the PIN before it turns the lock off.
    await fireEvent.press(screen.getByText('应用锁'));
    expect(await findText('修改或关闭应用锁前，请先输入当前的 PIN 码')).toBeTruthy();
    // The button must be absent until the PIN is given, not merely refuse when pressed.
    expect(screen.queryByRole('button', { name: '关闭应用锁' })).toBeNull();
    await tapDigits('111111');
    expect(await findText('PIN 码不对，还可以再试 4 次')).toBeTruthy();
    await tapDigits(PIN);
    await fireEvent.press(await until(() => screen.getByRole('button', { name: '关闭应用锁' })));
    await act(async () => {});
    expect(lock.enabled).toBe(false);
    expect(store.values.has(storeKeys.appLock)).toBe(false);

    // Joins the URL, headers and body of all recorded requests, so one search covers each place
    // where the PIN could appear.
    const wire = fx.seen.map((s) => `${s.url} ${JSON.stringify(s.headers)} ${s.body}`).join('\n');
    // Guards the next check, which would pass trivially if nothing had been sent.
    expect(fx.seen.length).toBeGreaterThan(0);
    expect(wire).not.toContain(PIN);
  });

  it.each([
    ['a recognised finger switches it on', [true], true],
    ['a failed prompt leaves it off', [false], false],
  ])('fingerprint or face: %s', async (_name, answers, on) => {
    const lock = await lockWith();
    setAppLock(lock);
    biometrics.answers = answers;
    await showProfile();
    await fireEvent.press(screen.getByText('应用锁'));
    await tapDigits(PIN);
    // Waits for the switch, since it is drawn only after the PIN has been accepted.
    await fireEvent(await screen.findByRole('switch', { name: '使用指纹或面容解锁' }), 'valueChange', true);
    await act(async () => {});
    // Switching on asks for one confirmation in both rows; the answer alone decides whether the
    // setting is kept.
    expect(biometrics.prompts).toEqual(['确认使用指纹或面容解锁']);
    expect(lock.biometrics).toBe(on);
  });

  it('offers no fingerprint where the phone has none enrolled', async () => {
    const lock = await lockWith();
    setAppLock(lock);
    biometrics.available = false;
    await showProfile();
    await fireEvent.press(screen.getByText('应用锁'));
    await tapDigits(PIN);
    // Waiting for the settings to appear comes first. Checked earlier, the switch would be missing
    // simply because the sheet was not drawn yet.
    expect(await screen.findByText('离开多久后锁定')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: '使用指纹或面容解锁' })).toBeNull();
  });

  it('hides the app from the recent-apps screen only when switched on, and keeps the choice', async () => {
    setAppLock(newLock());
    // Installed again, over the hook's fakes, to get hold of the object that records the
    // screen-privacy calls.
    const fakes = installFakes({ secureStore: store, biometrics });
    await showProfile();
    const toggle = screen.getByRole('switch', { name: '在最近任务中隐藏内容' });
    // The state is read from `value` or, failing that, from the accessibility state; undefined
    // counts as off.
    expect(toggle.props.value ?? toggle.props.accessibilityState?.checked).toBeFalsy();
    await fireEvent(toggle, 'valueChange', true);
    await act(async () => {});
    expect(fakes.screenPrivacy).toMatchObject({ hidden: true, calls: [true] });
    expect(store.values.get(storeKeys.hideRecents)).toBe('1');
    await fireEvent(toggle, 'valueChange', false);
    await act(async () => {});
    expect(fakes.screenPrivacy).toMatchObject({ hidden: false });
    // Off is stored by removing the key, so a missing value and a choice of off read the same.
    expect(store.values.has(storeKeys.hideRecents)).toBe(false);
  });
});
