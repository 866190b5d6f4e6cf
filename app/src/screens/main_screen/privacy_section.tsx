/*
 * Draws the settings rows for the app lock and for hiding the app's contents from the recent-apps
 * screen. Both values live outside the component, in the lock object and the hideRecents notifier,
 * and are subscribed to, so a change made elsewhere redraws the rows. The component itself holds
 * only whether the lock sheet is open.
 */
import { useState, useSyncExternalStore } from 'react';
import { showSnackBar } from '../../components/snack_bar';
import { screenPrivacyAvailable } from '../../services/device_service';
import { appLock } from '../../services/app_lock';
import { hideRecents, setHideRecents } from '../../services/recents_privacy';
import { useValueNotifier } from '../../utils/notifier';
import { useMounted } from '../../utils/use_mounted';
import { AppLockSheet, delayText } from './app_lock_sheet';
import { Section, SettingsSwitchTile, SettingsTile } from './settings_list';

export const HIDE_RECENTS_NOTE =
  '最近任务里不显示应用画面，安卓上同时禁止截屏和录屏；应用内的「分享图片」不受影响';

/** "隐私与安全" on 我的: the app lock, and on Android hiding the app from the recent-apps screen. */
export function PrivacySection() {
  const lock = appLock();
  // React compares version here, not the lock object, so a change that left version alone would
  // leave the row's subtitle showing the old state.
  useSyncExternalStore(
    (cb) => lock.addListener(cb),
    () => lock.version,
    () => lock.version,
  );
  const hidden = useValueNotifier(hideRecents);
  const isMounted = useMounted();
  const [sheet, setSheet] = useState(false);

  const switchHidden = async (on: boolean) => {
    // A false answer means the choice was not stored; the message is dropped when the section is
    // gone by then.
    if (!(await setHideRecents(on)) && isMounted()) showSnackBar('设置保存失败，重启应用后会恢复原来的设置');
  };

  return (
    <>
      <Section title="隐私与安全">
        <SettingsTile
          icon="lock-outline"
          color="#A78BFA"
          title="应用锁"
          subtitle={lock.enabled ? `已开启 · ${delayText(lock.delay)}` : '未开启'}
          onPress={() => setSheet(true)}
        />
        {screenPrivacyAvailable() && (
          <SettingsSwitchTile
            icon="visibility-off"
            color="#60A5FA"
            title="在最近任务中隐藏内容"
            subtitle={HIDE_RECENTS_NOTE}
            value={hidden}
            onValueChange={(on) => void switchHidden(on)}
          />
        )}
      </Section>
      <AppLockSheet visible={sheet} onClose={() => setSheet(false)} lock={lock} />
    </>
  );
}
