import { platform } from '../platform';
import { storeKeys } from '../platform/secure_store';
import { ValueNotifier } from '../utils/notifier';

/**
 * "在最近任务中隐藏内容": off by default, kept on the device. On Android the same switch blocks
 * screenshots of the app; the share images, which the app draws itself, are not affected.
 */
export const hideRecents = new ValueNotifier(false);

/** Reads the switch at start-up and applies it. Failures leave it off and are not the screens' business. */
export async function loadHideRecents(): Promise<void> {
  const p = platform();
  if (!p.screenPrivacy.supported) return;
  try {
    hideRecents.value = (await p.secureStore.getItem(storeKeys.hideRecents)) === '1';
    if (hideRecents.value) await p.screenPrivacy.setHidden(true);
  } catch {
    // The window stays as the system made it.
  }
}

/** Switches it; the window follows at once and the choice is stored. False when it could not be stored. */
export async function setHideRecents(on: boolean): Promise<boolean> {
  const p = platform();
  hideRecents.value = on;
  try {
    await p.screenPrivacy.setHidden(on);
    if (on) await p.secureStore.setItem(storeKeys.hideRecents, '1');
    else await p.secureStore.deleteItem(storeKeys.hideRecents);
    return true;
  } catch {
    return false;
  }
}
