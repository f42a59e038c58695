import { effectScope } from 'vue'
import { useObjectStage } from '@/player/objects/useObjectStage'
import type { IotOptions } from '@/player/objects/iotOptions'
import type { PlayerState } from '@/player/stepPlay/playerState'
import type { StepPreparation } from '@/player/stepPlay/stepPreparations'

export type RunningObjectStage = ReturnType<typeof useObjectStage>

// The link of each player's current step. It stays out of the state itself, which is plain data (its refs
// would be unwrapped, and it is copied as JSON); the state holds only the number of the link, so that panels follow.
const stages = new WeakMap<object, RunningObjectStage>()
let opened = 0

/** The object link of the current step, for its panel. */
export function objectStageOf(state: PlayerState): RunningObjectStage | undefined {
  return state.family.objects === undefined ? undefined : stages.get(state.family)
}

/**
 * Opens the link to the step's object. The link lives in its own scope, ended with the step: leaving the step
 * or setting up the next one lets the board or the broker go, so a late message changes nothing.
 * A wait-for-event step is answered by its object: notifications stop before the check is sent, and the
 * board is disconnected (or the broker client ended) once it is done.
 */
const prepareObjects: StepPreparation = async (player, stillCurrent, onCleanUp) => {
  const step = player.step.value
  if (!step) return false
  const scope = effectScope(true)
  const type = String(step.type ?? '')
  const answered = async (): Promise<void> => {
    if (type !== 'wait-for-event' || !stillCurrent() || !stage) return
    await stage.stopNotifications()
    if (!stillCurrent()) return
    await player.checkAnswer()
    await stage.finish()
  }
  const stage: RunningObjectStage | undefined = scope.run(() => useObjectStage(() => { void answered() }))
  if (!stage) return false
  onCleanUp?.(() => scope.stop())
  stages.set(player.state.family, stage)
  opened += 1
  player.state.family.objects = opened
  await stage.start({ type, options: (step.options ?? {}) as IotOptions })
  if (!stillCurrent()) {
    scope.stop()
    return false
  }
  // An unknown object or protocol has ended the set-up before anything connected; the step stays passable.
  return stage.failure.value === undefined
}

export default prepareObjects
