/*
 * Draws the login form and turns the typed name and password into a saved session. The button and
 * the keyboard's done key both enter through `_login`, which sends the values with the device
 * token, checks the reply and hands token, user and device to `auth.saveLogin`. A refused or
 * failed login ends as a text in `error`, which `ErrorBox` unfolds under the fields, while
 * `loading` drives the cross-fade in `LoginButton`. State is set after an await only while the
 * screen is mounted, because a successful login may already have replaced it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming, scheduleOnRN } from '../utils/glass/motion';

import { LinearGradient } from 'expo-linear-gradient';
import { TextField } from '../components/text_field';
import { User } from '../models/user';
import { useApi } from '../services/api_context';
import { useAuthService } from '../services/auth_scope';
import { prefetchCalendar } from '../services/calendar_prefetch';
import { describeError } from '../utils/error_text';
// The kit's files one by one: the barrel would bring the navigation library into the first page.
import { Curves } from '../utils/glass/curves';
import { FadeSlideIn } from '../utils/glass/fade';
import { Glass } from '../utils/glass/glass';
import { Icon } from '../utils/glass/icon';
import { STATUS, boxShadow, fillFor, mix, usePalette, withAlpha, withOpacity } from '../utils/palette';
import { loginFieldFill, zuvoScroll } from '../utils/theme_utils';
import { useMounted } from '../utils/use_mounted';

export interface LoginScreenProps {
  /** Called when a field first takes the focus: the player is about to log in. */
  onFormUsed?: () => void;
}

/** Signs an existing account in; a successful login stores the token and the root shows the main screen. */
export function LoginScreen({ onFormUsed }: LoginScreenProps = {}) {
  const Z = usePalette();
  const auth = useAuthService();
  const api = useApi();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Lets the next key of the name field move the focus here. That field uses the `submit`
  // behaviour, so it doesn't blur first and the keyboard stays up between the two.
  const passwordRef = useRef<TextInput>(null);
  // A ref changes at once, whereas `loading` is only seen by the next render; two calls before
  // that render would both read false.
  const busy = useRef(false);

  const _login = async () => {
    // The keyboard's done key may fire while a request is in flight; one login at a time.
    if (busy.current) return;
    // Only the name is trimmed: ' ann ' is sent as 'ann', but the password goes out exactly as
    // typed, spaces included.
    const name = username.trim();
    // This returns before `busy` is set, so there is nothing to release.
    if (!name || !password) {
      setError('请输入用户名和密码');
      return;
    }
    // Set before the first await, so no second call can slip in between the check and this line.
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      // The device token is awaited inside the `try`, so a failure to get it is shown like a
      // failed request and still releases `busy`.
      const res = await api().login(name, password, await auth.deviceToken());
      if (res.ok === true) {
        const user = User.fromJson(res.user);
        // Thrown before `saveLogin` is called, so a reply without a token stores nothing; the
        // catch below turns it into a message.
        if (typeof res.token !== 'string' || !res.token) throw new TypeError('登录结果缺少 token');
        // Storing the token switches the root to the main screen. The session holds the token as soon as
        // the save begins, so the calendar is asked for at once, while the logged-in stack loads.
        const saved = auth.saveLogin(
          res.token,
          user,
          typeof res.device === 'string' ? res.device : undefined,
        );
        prefetchCalendar(api(), auth.token);
        // Waiting here keeps the button disabled until the save has ended, and brings a failed
        // save into the catch.
        await saved;
      } else if (isMounted()) {
        // A missing, empty or non-text `error` in the reply falls back to the general message.
        setError(typeof res.error === 'string' && res.error ? res.error : '登录失败');
      }
    } catch (e) {
      if (isMounted()) setError(describeError(e));
    } finally {
      // The ref is released in every case, mounted or not; the state follows only while the screen
      // is there.
      busy.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  const fill = loginFieldFill(Z);
  // With taps set to `handled`, the login button and the eye react to the first tap while the
  // keyboard is open, instead of that tap only closing the keyboard.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      {...zuvoScroll}
    >
      <FadeSlideIn index={0} distance={28}>
        <View style={styles.column}>
          <LinearGradient
            colors={[Z.accentFill, mix(Z.accentFill, fillFor(Z.accent2), 0.55)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[
              styles.logo,
              boxShadow({ color: withOpacity(Z.accent, 0.35), offsetX: 0, offsetY: 10, blur: 24, spread: 0 }),
            ]}
          >
            <Icon name="calendar-month" size={44} color={Z.onAccent} />
          </LinearGradient>
          <Text style={[styles.title, { color: Z.text }]}>叙幕日历</Text>
          <Text style={[styles.subtitle, { color: Z.muted }]}>角色扮演日程管理</Text>

          <Glass radius={28} blur={24} spacing={20} opacity={0.62} shadow style={styles.panel}>
            <TextField
              onFocus={onFormUsed}
              label="用户名"
              icon="person"
              fill={fill}
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <TextField
              ref={passwordRef}
              onFocus={onFormUsed}
              label="密码"
              icon="lock"
              fill={fill}
              style={styles.gap}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={obscure}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => void _login()}
              trailing={
                <RNPressable
                  accessibilityRole="button"
                  accessibilityLabel={obscure ? '显示密码' : '隐藏密码'}
                  onPress={() => setObscure((o) => !o)}
                  style={styles.eye}
                  hitSlop={6}
                >
                  <Icon name={obscure ? 'visibility-off' : 'visibility'} size={22} color={Z.muted} />
                </RNPressable>
              }
            />
            <ErrorBox text={error} />
            <LoginButton loading={loading} onPress={() => void _login()} />
          </Glass>
        </View>
      </FadeSlideIn>
    </ScrollView>
  );
}

/** The error under the fields; its appearance and removal animate the height (250 ms, ease-out cubic). */
function ErrorBox({ text }: { text: string | null }) {
  const Z = usePalette();
  // The last text stays drawn while the box closes.
  const [shown, setShown] = useState(text);
  // Height of the inner view, which is positioned absolutely and so keeps its natural size while
  // the clip around it grows or shrinks. Measuring the clip itself would only return the animated
  // value.
  const [contentHeight, setContentHeight] = useState(0);
  const height = useSharedValue(0);
  useEffect(() => {
    if (text !== null) setShown(text);
  }, [text]);
  // Runs for a new text and again for a new measurement. On the first error the target is at first
  // the 14 of the empty view's top padding; once the text is laid out at, say, 58, the animation
  // is aimed at 58. A null text always leads to 0, so the closed box takes no room, padding
  // included.
  useEffect(() => {
    height.value = withTiming(text !== null ? contentHeight : 0, {
      duration: 250,
      easing: Curves.easeOutCubic,
    });
  }, [text, contentHeight, height]);
  const animated = useAnimatedStyle(() => ({ height: height.value }));
  // The test id goes as soon as the text is null, although the old message is still drawn while
  // the box closes.
  return (
    <Animated.View style={[styles.errorClip, animated]}>
      <View style={styles.errorMeasure} onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>
        {shown !== null && (
          <View
            accessibilityRole="alert"
            style={[styles.errorBox, { backgroundColor: withAlpha(STATUS.error, 30) }]}
            testID={text !== null ? 'login-error' : undefined}
          >
            <Icon name="error-outline" size={18} color={Z.status('error', 3)} />
            <Text style={[styles.errorText, { color: Z.status('error') }]}>{shown}</Text>
          </View>
        )}
      </View>
    </Animated.View>
  );
}

/** Full-width, 52 high; the label and the spinner cross-fade over 200 ms. */
function LoginButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const Z = usePalette();
  // 0 shows the label, 1 the spinner. It starts at the value that fits `loading`, so nothing fades
  // on mount.
  const v = useSharedValue(loading ? 1 : 0);
  // The spinner stays while it fades out, and only then stops.
  const [spinning, setSpinning] = useState(loading);
  useEffect(() => {
    if (loading) setSpinning(true);
    // If `loading` turns true again during the fade-out, the new animation interrupts the old one,
    // whose callback then gets `finished` false and leaves the spinner mounted. The callback can
    // run on the UI thread, so the state setter is scheduled on the React Native thread.
    v.value = withTiming(loading ? 1 : 0, { duration: 200 }, (finished) => {
      if (finished && !loading) scheduleOnRN(setSpinning, false);
    });
  }, [loading, v]);
  // The two opacities add up to 1: at `v` 0.25 the label has 0.75 and the spinner 0.25.
  const label = useAnimatedStyle(() => ({ opacity: 1 - v.value }));
  const spinner = useAnimatedStyle(() => ({ opacity: v.value }));
  // The accessibility label is fixed, so the button keeps its name while its visible text is faded
  // out.
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel="登录"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: Z.accentFill },
        loading && { opacity: 0.75 },
        pressed && { opacity: 0.85 },
      ]}
    >
      <Animated.View style={[styles.layer, label]}>
        <Text style={[styles.buttonText, { color: Z.onAccent }]}>登录</Text>
      </Animated.View>
      {spinning && (
        <Animated.View style={[styles.layer, spinner]}>
          <ActivityIndicator size="small" color={Z.onAccent} />
        </Animated.View>
      )}
    </RNPressable>
  );
}

/**
 * `errorClip` hides what reaches past the animated height of the error box. `layer` fills the
 * button absolutely, so label and spinner lie on top of each other and neither shifts the other
 * when the spinner is mounted.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { width: 84, height: 84, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, fontWeight: '800', marginTop: 20 },
  subtitle: { fontSize: 14, marginTop: 6 },
  panel: { alignSelf: 'stretch', marginTop: 28 },
  gap: { marginTop: 14 },
  eye: { padding: 10 },
  errorClip: { overflow: 'hidden' },
  errorMeasure: { position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 14 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 18, padding: 12 },
  errorText: { flex: 1, fontSize: 13.5 },
  button: { height: 52, borderRadius: 20, marginTop: 18, alignItems: 'center', justifyContent: 'center' },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
