import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, DialogButton } from '../../components/dialog';
import { TextField } from '../../components/text_field';
import { useApi } from '../../services/api_context';
import { Icon } from '../../utils/glass/icon';
import { usePalette } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { _showSnack } from './guild_widgets';

/**
 * The dialog that founds a guild. It is mounted while it is shown, so an answer that comes after it was
 * closed finds it gone and changes nothing. The app checks none of the fields: the backend's answer
 * decides. Only a founded guild closes the dialog; a refusal (its `error` as it comes) or a failure is
 * shown inside it, with everything typed kept for the next try.
 */
export const _CreateGuildDialog = function CreateGuildDialog({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  /** Called once the backend has founded the guild, so the player's list can show it. */
  onCreated?: () => void;
}) {
  const Z = usePalette();
  const api = useApi();
  const isShown = useMounted();
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [signature, setSignature] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    setBusy(true);
    setRefusal(null);
    let problem: string | null = null;
    try {
      const answer = await api().createGuild(name.trim(), slug.trim(), signature.trim());
      if (answer.ok === true) onCreated?.();
      else problem = typeof answer.error === 'string' && answer.error !== '' ? answer.error : '创建失败';
    } catch {
      problem = '创建失败，请重试';
    }
    if (!isShown()) return;
    setBusy(false);
    if (problem !== null) {
      setRefusal(problem);
      return;
    }
    onClose();
    _showSnack('✅ 公会已创建');
  };

  return (
    <Dialog
      visible
      title="创建公会"
      onDismiss={onClose}
      testID="create-guild-dialog"
      actions={
        <>
          <DialogButton label="取消" color={Z.subtext} onPress={onClose} />
          <DialogButton label={busy ? '创建中…' : '创建'} disabled={busy} onPress={() => void create()} />
        </>
      }
    >
      <View style={styles.fields}>
        <TextField label="公会名称" value={name} onChangeText={setName} autoCorrect={false} />
        <TextField
          label="公会 ID（小写字母/数字/下划线）"
          value={slug}
          onChangeText={setSlug}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          label="公会简介（可选）"
          value={signature}
          onChangeText={setSignature}
          multiline
          numberOfLines={2}
          style={styles.multi}
        />
        {refusal !== null && (
          <View style={styles.refusal} accessibilityRole="alert" testID="create-guild-refusal">
            <Icon name="error-outline" size={16} color={Z.status('red')} />
            <Text style={[styles.refusalText, { color: Z.status('red') }]}>{refusal}</Text>
          </View>
        )}
      </View>
    </Dialog>
  );
};

const styles = StyleSheet.create({
  fields: { gap: 12 },
  multi: { alignItems: 'flex-start', minHeight: 76 },
  refusal: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  refusalText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
});
