import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { showToast } from './toast';

/**
 * A button's tooltip. Screen readers always get it as the label; browsers show it on hover through the
 * element's `title` (react-native-web passes no such prop on, so it is set on the element itself); on
 * Android a long press shows it, as the system does for its own buttons. Spread `ref` on the pressable
 * and use `onLongPress` unless the button has a long-press action of its own.
 */
export function useTooltip(tooltip: string | undefined) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.setAttribute !== 'function') return;
    if (tooltip) el.setAttribute('title', tooltip);
    else el.removeAttribute('title');
  }, [tooltip]);
  const onLongPress = Platform.OS === 'android' && tooltip ? () => showToast(tooltip) : undefined;
  return { ref, onLongPress };
}
