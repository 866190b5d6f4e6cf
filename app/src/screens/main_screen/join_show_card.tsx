/*
 * Takes a show code from typed or pasted text and opens that show's page. The text and the error
 * message live in the card's own state; the keyboard's submit key and the button both run join,
 * which leaves either an error under the field or an emptied field and a navigation to the show
 * route. A second button leads to the myShows route and touches neither.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { showCodeIn } from '@zuvo/contract';
import { FillButton } from '../../components/fill_button';
import { TextField } from '../../components/text_field';
import { RED, usePalette, withOpacity } from '../../utils/palette';
import type { RootNavigation } from '../routes';

/** 加入节目 in the toolbox: a join code (or a pasted /s/ link) opens the show; beside it the host's shows. */
export function JoinShowCard() {
  const Z = usePalette();
  const navigation = useNavigation<RootNavigation>();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const join = () => {
    // showCodeIn does both the finding and the checking, so a link and a bare code go the same
    // way. When it finds no code the user gets the message below, and the typed text stays in
    // place to be corrected.
    const code = showCodeIn(typed.trim());
    if (!code) {
      setError('节目码是 8 位字母和数字');
      return;
    }
    setError(null);
    setTyped('');
    navigation.navigate('show', { code });
  };
  return (
    <View
      style={[styles.card, { backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.6 : 0.78) }]}
      testID="join-show"
    >
      <Text style={[styles.title, { color: Z.text }]} accessibilityRole="header">
        节目
      </Text>
      <View style={styles.row}>
        <TextField
          label="输入节目码加入节目"
          icon="groups"
          value={typed}
          autoCapitalize="characters"
          autoCorrect={false}
          onChangeText={(v) => {
            // An error speaks of the text that was submitted, so the first edit after it takes it
            // away.
            setTyped(v);
            setError(null);
          }}
          onSubmitEditing={join}
          style={styles.field}
        />
        <FillButton label="加入节目" onPress={join} />
      </View>
      {error !== null && (
        <Text style={[styles.error, { color: Z.readable(RED, 4.5) }]} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FillButton
        label="我主持的节目"
        icon="event-note"
        soft
        onPress={() => navigation.navigate('myShows')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 18, borderRadius: 20, padding: 14, gap: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  error: { fontSize: 13, fontWeight: '600' },
});
