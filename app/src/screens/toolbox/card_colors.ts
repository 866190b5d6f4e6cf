/*
 * Maps how close a card is to expiry to a colour: muted when expired, red or amber as it nears,
 * otherwise the tint of its type.
 */
import { cardType, daysLeft, kindTint, urgencyOf, type Card } from '../../records/card';
import { STATUS } from '../../utils/palette';

export const CARD_RED = STATUS.red;
export const CARD_AMBER = STATUS.amber;

/** The colour of the expiry line on the card. */
export function urgencyColor(c: Card, muted: string): string {
  switch (urgencyOf(daysLeft(c))) {
    case 'expired':
      return muted;
    case 'urgent':
      return CARD_RED;
    case 'soon':
      return CARD_AMBER;
    default:
      return kindTint(cardType(c));
  }
}
