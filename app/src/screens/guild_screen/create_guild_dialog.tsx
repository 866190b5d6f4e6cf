import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, DialogButton } from '../../components/dialog';
import { TextField } from '../../components/text_field';
import { useApi } from '../../services/api_context';
import { Z, usePalette } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { _showSnack } from './guild_widgets';

/**
 * The dialog that founds a guild. It is mounted while it is shown, so an answer that comes after it was
 * closed finds it gone and changes nothing. The app checks none of the fields: the backend's answer
 * decides, and its `error` is shown as it comes.
 */
function CreateGuildDialog({
  onClose,
  onCreated,
}: {
  onClose: () => void;
  /** Called once the backend has founded the guild, so the player's list can show it. */
  onCreated?: () => void;
}) {
  usePalette();
  const api = useApi();
  const isShown = useMounted();
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [signature, setSignature] = useState('');

  const create = async () => {
    let message: string;
    try {
      const answer = await api().createGuild(name.trim(), slug.trim(), signature.trim());
      if (answer.ok === true) {
        message = '✅ 公会已创建';
        onCreated?.();
      } else message = typeof answer.error === 'string' && answer.error !== '' ? answer.error : '创建失败';
    } catch {
      message = '创建失败，请重试';
    }
    if (!isShown()) return;
    onClose();
    _showSnack(message);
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
          <DialogButton label="创建" onPress={() => void create()} />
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
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  multi: { alignItems: 'flex-start', minHeight: 76 },
});

export const _CreateGuildDialog = CreateGuildDialog;
