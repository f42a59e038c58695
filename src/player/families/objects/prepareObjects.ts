import { effectScope, markRaw } from 'vue'
import { useObjectStage } from '@/player/objects/useObjectStage'
import type { IotOptions } from '@/player/objects/iotOptions'
import type { SetUpContext } from '@/player/stepPlay/stepFamily'
import type { ObjectStepState } from './objectsFamily'

export type RunningObjectStage = ReturnType<typeof useObjectStage>

/**
 * Opens the link to the step's object. The link lives in its own scope, ended with the step: leaving the step
 * or setting up the next one lets the board or the broker go, so a late message changes nothing.
 * A wait-for-event step is answered by its object: notifications stop before the check is sent, and the
 * board is disconnected (or the broker client ended) once it is done.
 */
export default async function prepareObjects({ player, state, stillCurrent, onCleanUp }: SetUpContext<ObjectStepState>): Promise<boolean> {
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
  const stage: RunningObjectStage | undefined = scope.run(() =>
    useObjectStage(() => {
      void answered()
    }),
  )
  if (!stage) return false
  onCleanUp(() => scope.stop())
  // Kept as it is: its refs are the panel's to read.
  state.stage = markRaw(stage)
  await stage.start({ type, options: (step.options ?? {}) as IotOptions })
  if (!stillCurrent()) {
    scope.stop()
    return false
  }
  // An unknown object or protocol has ended the set-up before anything connected; the step stays passable.
  return stage.failure.value === undefined
}
