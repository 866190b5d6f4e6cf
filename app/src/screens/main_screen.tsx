import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiService } from '../services/api_service';
import { useAuth } from '../services/auth_scope';

const TABS = ['日历', '公会·戏录', '百宝箱', '统计', '我的'] as const;

export function MainScreen() {
  const auth = useAuth();
  const [index, setIndex] = useState(0);
  const logout = async () => {
    // Revoking the token on the server is best effort: an unreachable server never blocks the local logout.
    new ApiService(auth).logout().catch(() => {});
    await auth.logout();
  };
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Text>{auth.user ? `你好，${auth.user.displayName}` : ''}</Text>
        <Text>{TABS[index]}</Text>
        {index === 4 && (
          <Pressable accessibilityRole="button" onPress={logout}>
            <Text>退出登录</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.bar}>
        {TABS.map((label, i) => (
          <Pressable key={label} accessibilityRole="tab" onPress={() => setIndex(i)}>
            <Text style={i === index ? styles.selected : undefined}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  bar: { flexDirection: 'row', justifyContent: 'space-around', padding: 16 },
  selected: { fontWeight: '800' },
});
