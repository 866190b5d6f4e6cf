import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser a closing modal gives the focus back to what had it before. When that was a control tapped
 * with a pointer (a card), the focus came with the tap and shows no ring; but a modal closed with Esc makes
 * the browser draw the returned focus as keyboard focus: a dark ring stays around the card. Here the focus a
 * pointer gave is let go after the modal closes; one a keyboard user moved there stays, ring and all.
 */
export function useReturnFocusQuietly(open: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    const byKeyboard = opener?.matches?.(':focus-visible') ?? false;
    return () => {
      if (!opener || byKeyboard) return;
      // after the modal's own clean-up has handed the focus back
      setTimeout(() => {
        if (document.activeElement === opener) opener.blur();
      }, 0);
    };
  }, [open]);
}
