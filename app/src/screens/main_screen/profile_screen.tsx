import { Pressable, StyleSheet, Text } from 'react-native';
import { PlaceholderTab } from '../../components/placeholder';
import { ApiService } from '../../services/api_service';
import { useAuth } from '../../services/auth_scope';
import { Z } from '../../utils/palette';

export function ProfileScreen() {
  const auth = useAuth();
  const logout = async () => {
    // Revoking the token on the server is best effort: an unreachable server never blocks the local logout.
    new ApiService(auth).logout().catch(() => {});
    await auth.logout();
  };
  return (
    <PlaceholderTab title="我的">
      {auth.user && <Text style={[styles.name, { color: Z.text }]}>{auth.user.displayName}</Text>}
      <Pressable accessibilityRole="button" onPress={() => void logout()} style={styles.logout}>
        <Text style={[styles.logoutText, { color: '#F87171' }]}>退出登录</Text>
      </Pressable>
    </PlaceholderTab>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 18, fontWeight: '700' },
  logout: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 14 },
  logoutText: { fontSize: 15, fontWeight: '700' },
});
