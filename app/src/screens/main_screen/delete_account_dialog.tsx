/*
 * Asks for a password, has the service delete the account and then ends the session on the device.
 * The order is fixed: the local session is touched only after the service has accepted the
 * deletion, so a refused password or a lost connection leaves the user signed in with the reason
 * shown under the field. One sending flag ties the form together by locking it for as long as the
 * request runs.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Dialog, DialogButton } from '../../components/dialog';
import { showSnackBar } from '../../components/snack_bar';
import { TextField } from '../../components/text_field';
import { endDeletedAccount } from '../../services/account_service';
import type { ApiService } from '../../services/api_service';
import type { AuthService } from '../../services/auth_service';
import { errorText } from '../../utils/error_text';
import { RED, usePalette } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';

export interface DeleteAccountDialogProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Not used for the deletion request; it is handed to endDeletedAccount once that request has
   * succeeded.
   */
  auth: AuthService;
  /** A fresh client for the deletion. */
  api: () => ApiService;
}

/**
 * "注销账号": says what goes and what happens to owned guilds, hosted shows and show applications, asks for
 * the password, and on success ends the session here together with the device's traces of the player.
 */
export function DeleteAccountDialog({ visible, onClose, auth, api }: DeleteAccountDialogProps) {
  const Z = usePalette();
  const isMounted = useMounted();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // While true, both buttons and the field are disabled and the dialog gets no onDismiss handler,
  // so it can't be closed through these while the outcome is open.
  const [sending, setSending] = useState(false);

  // Every opening starts empty.
  useEffect(() => {
    if (!visible) return;
    setPassword('');
    setError(null);
    // Needed because a successful submit never sets the flag back; without this a later opening of
    // the same mounted dialog would start locked.
    setSending(false);
  }, [visible]);

  const submit = async () => {
    // Compared without trimming, since spaces may belong to a password; one made of spaces alone
    // is sent as typed.
    if (password === '') {
      setError('请输入密码');
      return;
    }
    setSending(true);
    setError(null);
    try {
      // Sits alone in the try block, so that only a failed deletion is reported as one. Were
      // endDeletedAccount in here too, its failure would unlock the form for an account that is
      // already gone.
      await api().deleteAccount(password);
    } catch (e) {
      if (!isMounted()) return;
      setSending(false);
      setError(errorText(e, '网络连接失败，请检查网络'));
      return;
    }
    // No mounted check comes before this: the account no longer exists, so the session has to end
    // even if the dialog has left the screen meanwhile. The message waits until that is done.
    await endDeletedAccount(auth);
    showSnackBar('账号已注销');
  };

  return (
    <Dialog
      visible={visible}
      title="注销账号"
      onDismiss={sending ? undefined : onClose}
      testID="delete-account-dialog"
      actions={
        <>
          <DialogButton label="取消" onPress={onClose} disabled={sending} />
          <DialogButton label="注销账号" color={RED} onPress={() => void submit()} disabled={sending} />
        </>
      }
    >
      <View style={styles.body}>
        <Text style={[styles.text, { color: Z.text }]}>
          注销后，你的档期、戏录、日记、心愿单、必吃榜、黑名单、卡包、检举与撤下申请、反馈和订阅日历链接将被永久删除，无法恢复。
        </Text>
        <Text style={[styles.text, { color: Z.text }]}>
          你创建的公会将转交给加入最早的成员；没有其他成员的公会会被解散，待审核的申请一并删除。
        </Text>
        <Text style={[styles.text, { color: Z.text }]}>
          你主持的节目将转交给最早加入的协助主持；没有协助主持的节目会被取消，已结束的保持原样。你对其他节目的报名将被撤回。
        </Text>
        <Text style={[styles.hint, { color: Z.subtext }]}>
          如需保留数据，请先在「导出档期数据」中做一份完整备份。
        </Text>
        <TextField
          label="输入密码以确认"
          icon="lock-outline"
          value={password}
          onChangeText={(t) => {
            setPassword(t);
            // An error refers to the password that was sent or missing, so the first edit removes
            // it.
            setError(null);
          }}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          editable={!sending}
          focusColor={RED}
          onSubmitEditing={() => void submit()}
        />
        {sending && <ActivityIndicator color={RED} testID="delete-account-sending" />}
        {error !== null && (
          <Text accessibilityRole="alert" style={[styles.error, { color: Z.status('red') }]}>
            {error}
          </Text>
        )}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  text: { fontSize: 14, lineHeight: 21 },
  hint: { fontSize: 12.5, lineHeight: 18 },
  error: { fontSize: 13 },
});
