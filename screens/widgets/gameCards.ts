// Game lists as the carousels take them. Replies come from the network, so a list or a card of
// the wrong shape is drawn blank rather than trusted.
import type { GameCard } from '../../backend/BackendClient';

export type Spacer = { key: 'spacer-left' } | { key: 'spacer-right' };
export type CarouselItem = GameCard | Spacer;

/** The item list of the carousels with spacers: a blank at each end around the cards. */
export function withSpacers(cards: readonly GameCard[]): CarouselItem[] {
  return [{ key: 'spacer-left' }, ...cards, { key: 'spacer-right' }];
}

/** The picture address of an item, or undefined when the item is drawn blank. */
export function pictureOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const { image } = item as GameCard;
  return typeof image === 'string' && image !== '' ? image : undefined;
}

export function gameidOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as GameCard).gameid : undefined;
}

/**
 * What a screen reader announces for a card: the game's title when the list sent one (the picture
 * only paints it), otherwise the action, and the card's place in its list.
 */
export function cardLabel(item: unknown, index: number, count: number): string {
  const title = typeof item === 'object' && item !== null ? (item as GameCard).gamename : undefined;
  return `${typeof title === 'string' && title !== '' ? title : 'Open game'}, ${index + 1} of ${count}`;
}

/** Items are identified by their place in the item list. */
export function placeKey(_item: unknown, place: number): string {
  return String(place);
}

/**
 * The `getItemLayout` of a list whose items have fixed lengths along its axis, so the list can
 * place any item without drawing the ones before it.
 */
export function itemLayout<T>(items: readonly T[], lengthOf: (item: T) => number) {
  const offsets: number[] = [];
  let offset = 0;
  for (const item of items) {
    offsets.push(offset);
    offset += lengthOf(item);
  }
  return (_data: ArrayLike<T> | null | undefined, index: number) => ({
    index,
    offset: offsets[index] ?? offset,
    length: index < items.length ? lengthOf(items[index]) : 0,
  });
}

export function cardTestID(gameid: unknown): string {
  return `game-card-${String(gameid)}`;
}

/** What a carousel needs of its host's navigator: opening a game's details. */
export interface GameOpener {
  navigate(route: 'gamedetail', params: { gameid: unknown }): void;
}

/** Cards are 16:9 pictures. */
export const PICTURE_ASPECT = 16 / 9;

/**
 * The scroll props of a strip that comes to rest on a card: it stops at each `interval`, slows
 * down fast and does not bounce at its ends. (A browser ignores the three: the strips snap there
 * through their scroll gestures.)
 */
export const snapsEvery = (interval: number) =>
  ({ snapToInterval: interval, decelerationRate: 'fast', bounces: false }) as const;
