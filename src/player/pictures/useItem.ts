import { isWithinReach, type Target, type Touch } from './geometry'

/** An inventory item as the host holds it. */
export interface UsableItem {
  picture?: string
  originalPicture?: string
  pictures?: Record<string, string | undefined>
  [key: string]: unknown
}

export interface UseItemAnswer {
  windowWidth: number
  item: string | undefined
  posX?: number
  posY?: number
}

export interface UseItemExpected {
  item?: string
  coordinates?: Pick<Target, 'left' | 'top'>
}

/** The name an item is judged by: the picture it was created with, else the one it shows. */
export const itemKey = (item: UsableItem): string | undefined => item.originalPicture || item.picture

/** `unit` is one hundredth of the area's width; without a touch the item alone is the answer. */
export function useItemAnswer(item: UsableItem, unit: number, touch?: Touch | null): UseItemAnswer {
  const answer: UseItemAnswer = { windowWidth: unit, item: itemKey(item) }
  if (touch) {
    answer.posX = touch.posX
    answer.posY = touch.posY
  }
  return answer
}

/**
 * Right when the item is the expected one and, unless the step needs no touch (`touchLocation` false),
 * the touch lies within the hit radius of the expected place. Time-up is always wrong.
 */
export function isUseItemRight(
  answer: UseItemAnswer | null | undefined,
  expected: UseItemExpected | null | undefined,
  options: { touchLocation?: boolean; isTimeUp?: boolean },
): boolean {
  if (options.isTimeUp || !answer || !expected?.item || answer.item !== expected.item) return false
  if (options.touchLocation === false) return true
  if (!expected.coordinates || answer.posX === undefined || answer.posY === undefined) return false
  return isWithinReach(expected.coordinates, { posX: answer.posX, posY: answer.posY }, Number(answer.windowWidth))
}

/** At time-up, the inventory item the expected answer names, to show at its place. */
export function matchingItem<T extends UsableItem>(items: readonly T[] | undefined, expectedItem: string | undefined): T | undefined {
  if (!items || !expectedItem) return undefined
  return items.find((item) => itemKey(item) === expectedItem)
}

export type MarkerFace = { kind: 'locator' } | { kind: 'item'; picture: string }

/**
 * Each second the expected-place marker shows, in turn, the locator and the item: `itemPicture` is the
 * item to show, or nothing, in which case the marker keeps the locator.
 */
export function nextMarkerFace(current: MarkerFace, itemPicture: string | undefined): MarkerFace {
  if (current.kind === 'locator' && itemPicture) return { kind: 'item', picture: itemPicture }
  return { kind: 'locator' }
}

/**
 * The picture value the marker alternates with: the used item's own picture when it has one for the play
 * language, else the expected item named by the step's answer.
 */
export function markerItemValue(
  item: UsableItem | null | undefined,
  language: string,
  expectedItem: string | undefined,
): string | undefined {
  if (!expectedItem) return undefined
  if (item?.picture && item.pictures?.[language]) return item.picture
  return expectedItem
}
