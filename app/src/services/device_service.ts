import { platform } from '../platform';
import type { PickedFile } from '../platform/files';
import { storeKeys } from '../platform/secure_store';
import type { ImageShare } from '../platform/share_image';

/**
 * The device calls screens make, so that a screen reaches the device only through a service (the
 * platform registry stays behind this layer and the other services).
 */

export const copyText = (text: string): Promise<void> => platform().clipboard.setText(text);

export const openInBrowser = (url: string): Promise<void> => platform().browser.open(url);

/** Hands a file to the device: saved where the player chooses on a device, downloaded in the browser. */
export const saveFile = (name: string, bytes: Uint8Array, mimeType: string): Promise<void> =>
  platform().files.save(name, bytes, mimeType);

/** A file the player picks, of one of the media types; null when they cancel. */
export const pickFile = (mimeTypes: string[]): Promise<PickedFile | null> => platform().files.pick(mimeTypes);

/** Capturing a view as an image, keeping it and sharing it. */
export const imageShare = (): ImageShare => platform().imageShare;

/** Whether this device can schedule local reminders at all. */
export const remindersAvailable = (): boolean => platform().notifications.canSchedule;

export const exitApp = (): void => platform().appExit.exit();

/** Whether `exitApp` really leaves the app: a page in the browser cannot close its own tab. */
export const canExitApp = (): boolean => platform().appExit.canExit !== false;

/** Whether the community rules were accepted on this device (the encrypted store's mark). */
export const rulesAccepted = async (): Promise<boolean> =>
  (await platform().secureStore.getItem(storeKeys.rulesAccepted)) === '1';

export const markRulesAccepted = (): Promise<void> =>
  platform().secureStore.setItem(storeKeys.rulesAccepted, '1');

/** Whether this device can confirm its owner by fingerprint or face. */
export const biometricsAvailable = (): Promise<boolean> => platform().biometrics.isAvailable();

/** Asks the owner to confirm by fingerprint or face; true when they did. */
export const confirmByBiometrics = (prompt: string): Promise<boolean> =>
  platform().biometrics.authenticate(prompt);

/** Whether this device can keep the app's contents out of the recent-apps view and screenshots. */
export const screenPrivacyAvailable = (): boolean => platform().screenPrivacy.supported;
