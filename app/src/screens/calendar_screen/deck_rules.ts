/**
 * The numbers of the card deck, as plain functions: the layout of the peeking cards for a drag progress,
 * and what a released drag does. They run on the UI thread too (worklets).
 */

/** Drag distance at which the cards behind have moved fully into place. */
export const DECK_DRAG_SPAN = 260;
/** A fling faster than this (px/s) throws the card whatever its distance. */
export const DECK_THROW_VELOCITY = 700;
/** Horizontal travel before a drag takes over from taps and from the page's vertical scrolling. */
export const DECK_DRAG_SLOP = 10;
/** A drag past this fraction of the screen width throws the card. */
export const DECK_THROW_FRACTION = 0.25;
/** A thrown card flies to this many screen widths. */
export const DECK_FLY_WIDTHS = 1.1;
export const DECK_SETTLE_MS = 320;
/** Vertical step, scale step and opacity step per card of depth. */
export const DECK_PEEK_STEP = 15;
export const DECK_SCALE_STEP = 0.055;
export const DECK_OPACITY_STEP = 0.28;
export const DECK_MAX_DOTS = 7;

const clamp01 = (v: number) => {
  'worklet';
  return Math.min(1, Math.max(0, v));
};

/** How many cards are stacked (the top one included): up to three, and 1 for an empty deck. */
export function deckDepth(count: number): number {
  'worklet';
  return count === 0 ? 1 : Math.min(count, 3);
}

/** 0…1: how far the cards behind have moved up, from the top card's drag offset. */
export function dragProgress(offset: number): number {
  'worklet';
  return clamp01(Math.abs(offset) / DECK_DRAG_SPAN);
}

export interface PeekLayout {
  /** Upward shift of the card's top edge. */
  lift: number;
  /** Scale about the top centre. */
  scale: number;
  opacity: number;
}

/** Where the card `depth` places behind the top one is drawn at drag progress `p`. */
export function peekLayout(depth: number, p: number): PeekLayout {
  'worklet';
  const e = depth - p;
  return {
    lift: e * DECK_PEEK_STEP,
    scale: 1 - e * DECK_SCALE_STEP,
    opacity: clamp01(1 - e * DECK_OPACITY_STEP),
  };
}

/** The top card follows the finger, tilts by offset / 1800 radians and fades to 0.4 at full progress. */
export function topLayout(offset: number): { rotate: number; opacity: number } {
  'worklet';
  return { rotate: offset / 1800, opacity: clamp01(1 - dragProgress(offset) * 0.6) };
}

export interface Release {
  /** The card leaves the deck (and the next one comes up) when the animation ends. */
  flying: boolean;
  /** Target of the settle animation. */
  to: number;
}

/**
 * A released drag: thrown when the fling is faster than 700 px/s or the card was dragged past a quarter
 * of the screen width, towards the side it was dragged to (or flung to, when it was not moved); otherwise
 * it springs back to 0.
 */
export function releaseDrag(offset: number, velocity: number, width: number, count: number): Release {
  'worklet';
  const thrown = Math.abs(velocity) > DECK_THROW_VELOCITY || Math.abs(offset) > DECK_THROW_FRACTION * width;
  if (!thrown || count < 2) return { flying: false, to: 0 };
  const direction = offset !== 0 ? Math.sign(offset) : Math.sign(velocity);
  // A throw with neither offset nor velocity cannot happen (it needs one of them past its threshold).
  return { flying: true, to: direction * width * DECK_FLY_WIDTHS };
}

/** The card after a throw, in either direction: the next one, the first again after the last. */
export function nextIndex(index: number, count: number): number {
  'worklet';
  return count === 0 ? 0 : (index + 1) % count;
}

/** Distance of card `cardIndex` below the top card `index` in a deck of `count`. */
export function depthOf(cardIndex: number, index: number, count: number): number {
  'worklet';
  return (((cardIndex - index) % count) + count) % count;
}

/** The dots under a deck of more than one card: how many, and which one is wide. */
export function deckDots(index: number, count: number): { count: number; active: number } {
  if (count <= 1) return { count: 0, active: 0 };
  return { count: Math.min(count, DECK_MAX_DOTS), active: index % DECK_MAX_DOTS };
}
