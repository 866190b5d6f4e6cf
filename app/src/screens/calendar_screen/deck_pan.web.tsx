// The deck's sideways drag in the web build, from the browser's pointer events: a mouse, a pen or a finger
// alike, so the web build needs no gesture library. The page keeps its vertical scrolling (`touch-action:
// pan-y`): a finger that moves up or down first scrolls the page, and the browser cancels the pointer.
import { cloneElement, isValidElement, useEffect, useRef, type ReactElement } from 'react';
import { Easing, withTiming } from '../../utils/glass/motion';
import { selectionClick } from '../../utils/haptics';
import type { DeckPanProps } from './deck_pan';
import { DECK_DRAG_SLOP, DECK_SETTLE_MS, nextIndex, releaseDrag } from './deck_rules';

const settleEasing = Easing.out(Easing.cubic);
/** The speed at release is taken over the pointer's last moves within this span. */
const VELOCITY_MS = 100;

export function DeckPan({
  count,
  width,
  top,
  offset,
  settling,
  onDragStart,
  onDragEnd,
  onAdvance,
  children,
}: DeckPanProps) {
  const node = useRef<HTMLElement | null>(null);
  const latest = useRef({ count, width, onDragStart, onDragEnd, onAdvance });
  latest.current = { count, width, onDragStart, onDragEnd, onAdvance };

  useEffect(() => {
    const el = node.current;
    if (!el) return;
    el.style.touchAction = 'pan-y';
    let p: {
      id: number;
      x0: number;
      y0: number;
      x: number;
      active: boolean;
      moves: [number, number][];
    } | null = null;

    const settle = (velocity: number) => {
      if (settling.value) return;
      const { count: n, width: w } = latest.current;
      const release = releaseDrag(offset.value, velocity, w, n);
      if (release.flying) selectionClick();
      settling.value = true;
      offset.value = withTiming(release.to, { duration: DECK_SETTLE_MS, easing: settleEasing }, (done) => {
        settling.value = false;
        if (!done || !release.flying) return;
        const next = nextIndex(top.value, n);
        top.value = next;
        offset.value = 0;
        latest.current.onAdvance(next);
      });
    };

    const down = (e: PointerEvent) => {
      if (p || latest.current.count < 2 || (e.pointerType === 'mouse' && e.button !== 0)) return;
      p = { id: e.pointerId, x0: e.clientX, y0: e.clientY, x: e.clientX, active: false, moves: [] };
    };
    const move = (e: PointerEvent) => {
      if (!p || e.pointerId !== p.id) return;
      if (!p.active) {
        // Up or down first: this is the page's scrolling, not the deck's.
        if (Math.abs(e.clientY - p.y0) > DECK_DRAG_SLOP) {
          p = null;
          return;
        }
        if (Math.abs(e.clientX - p.x0) <= DECK_DRAG_SLOP) return;
        p.active = true;
        el.setPointerCapture?.(e.pointerId);
        latest.current.onDragStart();
      }
      const change = e.clientX - p.x;
      p.x = e.clientX;
      p.moves.push([e.timeStamp, e.clientX]);
      while (p.moves.length > 2 && e.timeStamp - p.moves[0][0] > VELOCITY_MS) p.moves.shift();
      if (!settling.value) offset.value += change;
    };
    const end = (e: PointerEvent) => {
      if (!p || e.pointerId !== p.id) return;
      const { active, moves } = p;
      p = null;
      if (!active) return;
      const [t0, x0] = moves[0] ?? [0, 0];
      const [t1, x1] = moves[moves.length - 1] ?? [0, 0];
      const recent = e.timeStamp - t1 <= VELOCITY_MS && t1 > t0;
      settle(recent ? ((x1 - x0) / (t1 - t0)) * 1000 : 0);
      latest.current.onDragEnd();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
    };
  }, [offset, settling, top]);

  // The deck's own view takes the listeners: react-native-web hands its DOM node to the ref.
  if (!isValidElement(children)) return children;
  return cloneElement(children as ReactElement<{ ref?: unknown }>, {
    ref: (n: unknown) => {
      node.current = n as HTMLElement | null;
    },
  });
}
