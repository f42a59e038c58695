import type { StepPlayer } from './stepPlayer'

/**
 * The set-up stage of a step type whose family brings its own (sensors, puzzles, objects). It runs after
 * the common stages; `stillCurrent` turns false once a newer set-up has started, and then the stage must
 * change nothing more. Completing with false ends the set-up there (no countdown).
 */
export type StepPreparation = (player: StepPlayer, stillCurrent: () => boolean) => Promise<boolean | undefined> | boolean | undefined

const preparations = new Map<string, StepPreparation>()

export function registerPreparation(type: string, preparation: StepPreparation): void {
  preparations.set(type, preparation)
}

export const preparationOf = (type: string): StepPreparation | undefined => preparations.get(type)
