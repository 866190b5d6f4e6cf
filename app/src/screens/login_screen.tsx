import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { User } from '../models/user';
import { ApiService } from '../services/api_service';
import { useAuthService } from '../services/auth_scope';
import { describeError } from '../utils/error_text';
import { useMounted } from '../utils/use_mounted';

export function LoginScreen() {
  const auth = useAuthService();
  const isMounted = useMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const passwordRef = useRef<TextInput>(null);

  const _login = async () => {
    const name = username.trim();
    if (!name || !password) {
      setError('请输入用户名和密码');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const res = await new ApiService(auth).login(name, password);
      if (res.ok === true) {
        const user = User.fromJson(res.user);
        if (typeof res.token !== 'string') throw new TypeError('登录结果缺少 token');
        await auth.saveLogin(res.token, user);
      } else if (isMounted()) {
        setError(typeof res.error === 'string' && res.error ? res.error : '登录失败');
      }
    } catch (e) {
      if (isMounted()) setError(describeError(e));
    } finally {
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <View style={styles.page}>
      <Text style={styles.title}>叙幕日历</Text>
      <Text style={styles.subtitle}>角色扮演日程管理</Text>
      <TextInput
        style={styles.field}
        placeholder="用户名"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextInput
        ref={passwordRef}
        style={styles.field}
        placeholder="密码"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        returnKeyType="done"
        onSubmitEditing={_login}
      />
      {error !== null && <Text style={styles.error}>{error}</Text>}
      <Pressable accessibilityRole="button" disabled={loading} onPress={_login} style={styles.button}>
        {loading ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>登录</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subtitle: { textAlign: 'center', color: '#888' },
  field: { borderWidth: 1, borderColor: '#ccc', borderRadius: 12, padding: 12 },
  error: { color: '#EF4444' },
  button: {
    height: 52,
    borderRadius: 20,
    backgroundColor: '#7C5CFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: '700' },
});
