import { equalLocally } from '@/player/answers/localRules'
import { textFor } from '@/player/answers/reportPlan'
import type { StepFamily } from '@/player/stepPlay/stepFamily'
import { judgesNothing, noState, type NoState } from '../playedFamily'

/** Information steps: judged as soon as they show. */
export const infoText: StepFamily<NoState> = {
  panel: () => import('./InfoPanel.vue'),
  newState: noState,
  ...judgesNothing,
  judgedBy: 'display',
}
export const infoVideo: StepFamily<NoState> = {
  panel: () => import('./InfoPanel.vue'),
  newState: noState,
  ...judgesNothing,
  judgedBy: 'display',
}
export const help: StepFamily<NoState> = {
  panel: () => import('./InfoPanel.vue'),
  newState: noState,
  ...judgesNothing,
  judgedBy: 'display',
}

/** Chapter ends and counters: judged at once at set-up; a run passes over them, the preview says so. */
const hiddenStep: StepFamily<NoState> = {
  panel: () => import('./HiddenStepNotice.vue'),
  newState: noState,
  ...judgesNothing,
  localCheck: equalLocally,
  judgedBy: 'set-up',
}
export const endChapter: StepFamily<NoState> = { ...hiddenStep }
export const incrementCounter: StepFamily<NoState> = { ...hiddenStep }

/**
 * A won item: its picture and title for the play language. With `addInventoryAndPass` the step is judged at
 * set-up, the host is asked to move on a second later, and the step shows nothing more (its type becomes "none").
 */
export const newItem: StepFamily<NoState> = {
  panel: () => import('./NewItemPanel.vue'),
  newState: noState,
  ...judgesNothing,
  judgedBy: 'display',
  defaultTextKey: 'label.YouHaveWinANewItem',
  setUp({ player, stillCurrent }) {
    const step = player.step.value
    const options = player.options.value
    const picture = textFor(options.pictures, player.lang.value)
    const title = textFor(options.titles, player.lang.value)
    if (picture !== undefined) options.picture = picture
    if (title !== undefined) options.title = title
    // Only this case waits: the set-up of a plain new item goes on at once.
    if (options.addInventoryAndPass !== true || !step) return true
    return player.checkAnswer().then(() => {
      if (!stillCurrent()) return false
      player.later(() => player.emit('forceMoveNext'), 1000)
      step.type = 'none'
      return true
    })
  },
}
