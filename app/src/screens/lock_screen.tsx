import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { confirmDialog } from '../components/dialog';
import { PinPad, useWaitLeft } from '../components/pin_pad';
import { useApi } from '../services/api_context';
import { appLock, wrongPinText, type AppLockService } from '../services/app_lock';
import { useAuthService } from '../services/auth_scope';
import { Icon } from '../utils/glass/icon';
import { MeshBackground } from '../utils/glass/mesh_background';
import { usePalette, withOpacity } from '../utils/palette';
import { useMounted } from '../utils/use_mounted';

/** The app's lock; the calling view re-renders on every change of it. */
export function useAppLock(): AppLockService {
  const lock = appLock();
  useSyncExternalStore(
    (cb) => lock.addListener(cb),
    () => lock.version,
    () => lock.version,
  );
  return lock;
}

/**
 * Shows the lock screen instead of `children` while the app is locked: the logged-in views are not
 * mounted behind it, so nothing of the player's data is in the view tree (or the page) meanwhile. It
 * tells the lock when the app goes to the background and comes back (on the web: the tab is hidden and
 * shown).
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const lock = useAppLock();
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') lock.onShown();
      else if (state === 'background') lock.onHidden();
    });
    return () => sub.remove();
  }, [lock]);
  return lock.locked ? (
    <MeshBackground>
      <LockScreen lock={lock} />
    </MeshBackground>
  ) : (
    <>{children}</>
  );
}

/** The app's name and the PIN pad, with the fingerprint where it is switched on and "忘记密码". */
export function LockScreen({ lock }: { lock: AppLockService }) {
  const Z = usePalette();
  const insets = useSafeAreaInsets();
  const auth = useAuthService();
  const client = useApi();
  const isMounted = useMounted();
  const [wrong, setWrong] = useState(false);
  const [biometrics, setBiometrics] = useState(false);
  const left = useWaitLeft(lock.waitUntil, lock.now);

  useEffect(() => {
    let live = true;
    void lock.biometricsReady().then((ready) => {
      if (!live) return;
      setBiometrics(ready);
      // The prompt comes up by itself once; the key asks again after a cancel.
      if (ready) void lock.unlockWithBiometrics();
    });
    return () => {
      live = false;
    };
  }, [lock]);

  const enter = async (pin: string) => {
    const result = await lock.unlockWithPin(pin);
    if (!result.ok && isMounted()) setWrong(true);
  };

  const forgot = async () => {
    const ok = await confirmDialog({
      title: '忘记 PIN 码',
      content: '将退出登录并关闭应用锁。用账号密码重新登录后，你的数据都还在。',
      confirm: '退出登录',
      danger: true,
    });
    if (!ok) return;
    // Revoking the token on the server is best effort, as at any logout.
    client()
      .logout()
      .catch(() => {});
    await lock.forget();
    await auth.logout();
  };

  const message = wrong || left > 0 ? wrongPinText(lock.failures, left) : '输入 PIN 码解锁';

  return (
    <View
      style={[styles.fill, { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 }]}
      testID="lock-screen"
    >
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: withOpacity(Z.accent, 0.16) }]}>
          <Icon name="lock" size={30} color={Z.accentText} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: Z.text }]}>
          叙幕日历
        </Text>
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.message, { color: wrong || left > 0 ? Z.status('red') : Z.subtext }]}
        >
          {message}
        </Text>
      </View>
      <PinPad
        length={lock.pinLength}
        onComplete={enter}
        disabled={left > 0}
        extraKey={
          biometrics ? (
            <RNPressable
              accessibilityRole="button"
              accessibilityLabel="使用指纹或面容解锁"
              onPress={() => void lock.unlockWithBiometrics()}
              style={styles.extra}
            >
              <Icon name="fingerprint" size={30} color={Z.accentText} />
            </RNPressable>
          ) : null
        }
      />
      <RNPressable accessibilityRole="button" onPress={() => void forgot()} style={styles.forgot}>
        <Text style={[styles.forgotText, { color: Z.accentText }]}>忘记密码</Text>
      </RNPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  head: { alignItems: 'center', paddingHorizontal: 32 },
  badge: { width: 64, height: 64, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 26, fontWeight: '800', marginTop: 16, letterSpacing: -0.4 },
  message: { fontSize: 15, marginTop: 10, textAlign: 'center', minHeight: 22 },
  extra: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  forgot: { paddingHorizontal: 20, paddingVertical: 12, minHeight: 44 },
  forgotText: { fontSize: 15, fontWeight: '600' },
});
