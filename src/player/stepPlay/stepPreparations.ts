import type { StepPlayer } from './stepPlayer'

/**
 * The set-up stage of a step type whose family brings its own (sensors, puzzles, objects). It runs after
 * the common stages; `stillCurrent` turns false once a newer set-up has started, and then the stage must
 * change nothing more. Completing with false ends the set-up there (no countdown). What the stage opens
 * (a link, a camera) it hands to `onCleanUp`, run when the step is set up again or left.
 */
export type StepPreparation = (
  player: StepPlayer,
  stillCurrent: () => boolean,
  onCleanUp?: (cleanUp: () => void) => void,
) => Promise<boolean | undefined> | boolean | undefined

// The families' own stages, loaded with the family the first time a step of the type is set up.
const builtIn: Record<string, () => Promise<{ default: StepPreparation }>> = {
  memory: () => import('@/player/families/memory/prepareMemory'),
  'jigsaw-puzzle': () => import('@/player/families/jigsaw/prepareJigsaw'),
  'portrait-robot': () => import('@/player/families/portrait/preparePortrait'),
  'wait-for-event': () => import('@/player/families/objects/prepareObjects'),
  'trigger-event': () => import('@/player/families/objects/prepareObjects'),
  geolocation: () => import('@/player/families/places/preparePlace'),
  'locate-item-ar': () => import('@/player/families/places/preparePlace'),
}

const preparations = new Map<string, StepPreparation>(Object.entries(builtIn).map(([type, load]) => [
  type,
  async (player, stillCurrent, onCleanUp) => (await load()).default(player, stillCurrent, onCleanUp),
]))

export function registerPreparation(type: string, preparation: StepPreparation): void {
  preparations.set(type, preparation)
}

export const preparationOf = (type: string): StepPreparation | undefined => preparations.get(type)
