import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser a modal is a layer on the page, and its `aria-modal` alone does not keep screen readers and
 * the Tab key out of what lies behind it. While a modal is open, everything on the page outside its layer is
 * made `inert` and hidden from assistive tech, and restored when it closes. Modals stack (a dialog over a
 * sheet): only the topmost one stays reachable.
 */
const open: HTMLElement[] = [];
/** The page's layers this module marked, so layers inert for other reasons are left as they are. */
const marked = new Set<Element>();

function refresh() {
  for (const el of marked) {
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
  marked.clear();
  const top = open[open.length - 1];
  if (!top || !top.isConnected) return;
  for (const layer of Array.from(document.body.children)) {
    if (layer.contains(top) || layer.hasAttribute('inert') || layer.getAttribute('aria-hidden') === 'true') {
      continue;
    }
    layer.setAttribute('inert', '');
    layer.setAttribute('aria-hidden', 'true');
    marked.add(layer);
  }
}

function hold(el: HTMLElement) {
  if (open.includes(el)) return;
  open.push(el);
  refresh();
  // The focus moves into the modal unless it is already there (the modal's own layer returns it on close).
  if (!el.contains(document.activeElement)) {
    const target = (el.closest('[role="dialog"]') as HTMLElement | null) ?? el;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }
}

function release(el: HTMLElement | null) {
  const i = el ? open.indexOf(el) : -1;
  if (i < 0) return;
  open.splice(i, 1);
  refresh();
}

/**
 * Keeps the page behind an open modal out of reach; the returned ref goes on a view inside the modal.
 * Taken after the hooks that note where the focus was at the opening, so the focus is moved only once they
 * have; a no-op off the web.
 */
export function useModalBackground(isOpen: boolean): (node: unknown) => void {
  const el = useRef<HTMLElement | null>(null);
  const active = useRef(false);
  const web = Platform.OS === 'web' && typeof document !== 'undefined';

  useEffect(() => {
    if (!web || !isOpen) return;
    active.current = true;
    if (el.current) hold(el.current);
    return () => {
      active.current = false;
      release(el.current);
    };
  }, [web, isOpen]);

  return useCallback(
    (node: unknown) => {
      if (!web) return;
      if (node) {
        el.current = node as HTMLElement;
        if (active.current) hold(el.current);
      } else {
        release(el.current);
        el.current = null;
      }
    },
    [web],
  );
}
