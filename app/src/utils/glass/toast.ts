import { ToastAndroid } from 'react-native';

/** A short system toast; Android draws it, other platforms have none. */
export function showToast(text: string) {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
