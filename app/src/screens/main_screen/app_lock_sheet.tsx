/*
 * Walks the player through switching the app lock on, changing it and switching it off.
 * `LockSettings` is a small state machine over `Step`: a first PIN goes intro, new, repeat, menu;
 * a lock that is already on starts at verify and reaches the menu with the right PIN; a change of
 * PIN runs from the menu through new and repeat and back. The PIN pads hand finished entries to
 * handlers, which call the lock service and then move on with `go`. Settings such as the delay are
 * read from `lock` at render and not copied into state, so showing a change relies on the sheet
 * being rendered again.
 */
import { useEffect, useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { ZSwitch } from '../../components/switch';
import { PinPad, useWaitLeft } from '../../components/pin_pad';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import { biometricsAvailable, confirmByBiometrics } from '../../services/device_service';
import {
  LOCK_DELAYS,
  PIN_MAX,
  PIN_MIN,
  type AppLockService,
  type LockDelay,
  wrongPinText,
} from '../../services/app_lock';
import { RED, usePalette, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { SheetHeader } from '../../components/sheet_header';

/** What the lock is, said plainly where it is switched on. */
export const APP_LOCK_NOTE =
  '应用锁是挡在应用前的一道帘子：别人拿到你的手机时，要输入 PIN 码才能看到内容。它不会加密你的数据。' +
  'PIN 码只以加盐哈希保存在本机，不会上传；忘记时可以退出登录，再用账号密码登录。';

/**
 * 0 has a sentence of its own; other delays take their label from `LOCK_DELAYS`, so each needs an
 * entry there or the text would contain "undefined".
 */
export function delayText(delay: LockDelay): string {
  return delay === 0
    ? '离开后立即锁定'
    : `离开超过 ${LOCK_DELAYS.find((d) => d.seconds === delay)?.label}后锁定`;
}

/**
 * `change` travels through new and repeat to tell a replaced PIN from a first one. The first entry
 * lives only inside the repeat step and is dropped from the state on leaving it.
 */
type Step =
  | { kind: 'intro' }
  | { kind: 'verify' }
  | { kind: 'menu' }
  | { kind: 'new'; change: boolean }
  | { kind: 'repeat'; change: boolean; first: string };

export interface AppLockSheetProps {
  visible: boolean;
  onClose: () => void;
  lock: AppLockService;
}

/** Turning the lock on, and — after the PIN — its settings, a new PIN, or turning it off. */
export function AppLockSheet({ visible, onClose, lock }: AppLockSheetProps) {
  return (
    <ZBottomSheet visible={visible} label="应用锁" onClose={onClose} topRadius={20} testID="app-lock-sheet">
      <LockSettings lock={lock} onClose={onClose} />
    </ZBottomSheet>
  );
}

function LockSettings({ lock, onClose }: { lock: AppLockService; onClose: () => void }) {
  const Z = usePalette();
  const isMounted = useMounted();
  // Every change of a lock that is on asks for its PIN first, once per opening of the sheet.
  const [step, setStep] = useState<Step>(lock.enabled ? { kind: 'verify' } : { kind: 'intro' });
  const [error, setError] = useState<string | null>(null);
  // It needs no reset, because no step leads back to verify.
  const [wrong, setWrong] = useState(false);
  // Failures and waiting time belong to the lock, so a wait that is still running disables the pad
  // and shows its message even before anything is entered here.
  const waitLeft = useWaitLeft(lock.waitUntil, lock.now);
  const [canBiometrics, setCanBiometrics] = useState(false);

  // The answer may come after the sheet has gone; `live` then discards it. Until it comes, the
  // menu has no biometrics row.
  useEffect(() => {
    let live = true;
    void biometricsAvailable().then((ok) => live && setCanBiometrics(ok));
    return () => {
      live = false;
    };
  }, []);

  // Clears the last error with each move, so a message meant for the next step has to be set after
  // this call.
  const go = (next: Step) => {
    setError(null);
    setStep(next);
  };

  // A save can fail after the sheet has closed; nothing is shown then.
  const failed = (text: string) => isMounted() && showSnackBar(text);

  // A wrong PIN only raises a flag here, since the text itself is built at render from the lock's
  // failure count and the waiting time.
  const verify = async (pin: string) => {
    const result = await lock.checkPin(pin);
    if (!isMounted()) return;
    if (result.ok) go({ kind: 'menu' });
    else setWrong(true);
  };

  const repeat = async (pin: string, s: Extract<Step, { kind: 'repeat' }>) => {
    // With '1234' first and '1235' now, the player goes back to choosing a PIN and both entries
    // are dropped, while `change` is kept. The error is set after `go`, which would otherwise
    // clear it.
    if (pin !== s.first) {
      go({ kind: 'new', change: s.change });
      setError('两次输入的 PIN 码不一致，请重新设置');
      return;
    }
    try {
      if (s.change) await lock.changePin(pin);
      else await lock.enable(pin);
    } catch {
      // The step stays at repeat with the first entry kept, so entering the same PIN again retries
      // the save.
      failed('PIN 码保存失败，请重试');
      return;
    }
    if (!isMounted()) return;
    showSnackBar(s.change ? 'PIN 码已修改' : '应用锁已开启');
    go({ kind: 'menu' });
  };

  const turnOff = async () => {
    try {
      await lock.disable();
    } catch {
      failed('关闭失败，请重试');
      return;
    }
    // Without a lock the menu has nothing left to set, so the sheet closes; after a failure it
    // stays open at the menu.
    if (isMounted()) {
      showSnackBar('应用锁已关闭');
      onClose();
    }
  };

  // The switch shows `lock.biometrics`, not the tap, so a cancelled prompt leaves it as it was.
  // Switching off asks for no proof.
  const switchBiometrics = async (on: boolean) => {
    // Switching it on proves once that the finger or face works, so the lock screen can rely on it.
    if (on && !(await confirmByBiometrics('确认使用指纹或面容解锁'))) return;
    try {
      await lock.setBiometrics(on);
    } catch {
      failed('设置保存失败，请重试');
    }
  };

  // The marked chip follows `lock.delay` and not the tap, so no local value has to be undone when
  // the save fails.
  const chooseDelay = (delay: LockDelay) => {
    lock.setDelay(delay).catch(() => failed('设置保存失败，请重试'));
  };

  const header = (subtitle: string) => <SheetHeader title="应用锁" subtitle={subtitle} onClose={onClose} />;
  // Only the new step draws this; it is false without an error, which React renders as nothing.
  const message = error !== null && (
    <Text accessibilityLiveRegion="polite" style={[styles.error, { color: Z.status('red') }]}>
      {error}
    </Text>
  );

  // There is no default branch, so a new kind of step needs its own case here.
  switch (step.kind) {
    case 'intro':
      return (
        <View>
          {header(APP_LOCK_NOTE)}
          <View style={styles.body}>
            <WideButton label="设置 PIN 码" onPress={() => go({ kind: 'new', change: false })} />
          </View>
        </View>
      );
    case 'verify':
      return (
        <View>
          <SnackBarHost />
          {header('修改或关闭应用锁前，请先输入当前的 PIN 码')}
          {(wrong || waitLeft > 0) && (
            <Text accessibilityLiveRegion="polite" style={[styles.error, { color: Z.status('red') }]}>
              {wrongPinText(lock.failures, waitLeft)}
            </Text>
          )}
          <PinPad key="verify" length={lock.pinLength} onComplete={verify} disabled={waitLeft > 0} />
        </View>
      );
    // The length is still open, so the pad gets a range instead of a fixed length. The different
    // `key` values make React mount a fresh pad for each step, so typed digits can't carry over
    // from one to the next.
    case 'new':
      return (
        <View>
          <SnackBarHost />
          {header(`输入 ${PIN_MIN}–${PIN_MAX} 位数字作为${step.change ? '新的' : ''} PIN 码`)}
          {message}
          <PinPad
            key="new"
            min={PIN_MIN}
            max={PIN_MAX}
            onComplete={(first) => go({ kind: 'repeat', change: step.change, first })}
          />
        </View>
      );
    // The pad takes its length from the first entry: after '1234' it expects 4 digits.
    case 'repeat':
      return (
        <View>
          <SnackBarHost />
          {header('再输入一次，确认 PIN 码')}
          <PinPad key="repeat" length={step.first.length} onComplete={(pin) => repeat(pin, step)} />
        </View>
      );
    // Reached only with the current PIN entered or a new one just saved, so the actions here don't
    // ask for it again.
    case 'menu':
      return (
        <View>
          <SnackBarHost />
          {header(APP_LOCK_NOTE)}
          <View style={styles.body}>
            <Text style={[styles.label, { color: Z.subtext }]}>离开多久后锁定</Text>
            <View accessibilityRole="radiogroup" accessibilityLabel="离开多久后锁定" style={styles.chips}>
              {LOCK_DELAYS.map((d) => (
                <Chip
                  key={d.seconds}
                  label={d.label}
                  selected={lock.delay === d.seconds}
                  onPress={() => chooseDelay(d.seconds)}
                />
              ))}
            </View>
            {canBiometrics && (
              <BiometricsRow value={lock.biometrics} onValueChange={(on) => void switchBiometrics(on)} />
            )}
            <WideButton label="修改 PIN 码" onPress={() => go({ kind: 'new', change: true })} />
            <WideButton label="关闭应用锁" danger onPress={() => void turnOff()} />
          </View>
        </View>
      );
  }
}

function BiometricsRow({ value, onValueChange }: { value: boolean; onValueChange: (on: boolean) => void }) {
  const Z = usePalette();
  return (
    <View style={[styles.switchRow, { borderColor: Z.line }]}>
      <Text style={[styles.switchText, { color: Z.text }]}>使用指纹或面容解锁</Text>
      <ZSwitch label="使用指纹或面容解锁" value={value} onValueChange={onValueChange} />
    </View>
  );
}

/**
 * The selection comes from outside; `checked` tells it to screen readers, which can't see the
 * colours.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const Z = usePalette();
  return (
    <RNPressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: withOpacity(Z.accent, 0.16), borderColor: Z.accentText }
          : { backgroundColor: withOpacity(Z.text, 0.04), borderColor: Z.line },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? Z.accentText : Z.subtext }]}>{label}</Text>
    </RNPressable>
  );
}

/**
 * `danger` changes the colours only; it adds no question before `onPress`.
 */
function WideButton({
  label,
  onPress,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const Z = usePalette();
  const color = danger ? Z.status('red') : Z.accentText;
  return (
    <RNPressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.wide, { borderColor: danger ? withOpacity(RED, 0.5) : Z.line }]}
    >
      <Text style={[styles.wideText, { color }]}>{label}</Text>
    </RNPressable>
  );
}

/**
 * `flex: 1` on `chip` shares the row equally between the delays, whatever the length of their
 * labels.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 12 },
  error: { fontSize: 14, textAlign: 'center', marginBottom: 6, paddingHorizontal: 20 },
  label: { fontSize: 13, fontWeight: '600' },
  chips: { flexDirection: 'row', gap: 10 },
  chip: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 10, alignItems: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
  },
  switchText: { fontSize: 15 },
  wide: { borderWidth: 1, borderRadius: 16, paddingVertical: 13, alignItems: 'center', minHeight: 48 },
  wideText: { fontSize: 15, fontWeight: '700' },
});
