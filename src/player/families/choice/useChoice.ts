/*
 * Turns the step's options and the family's state into what a choice panel shows and reacts to.
 * With a single answer allowed, a touch sends its index at once; otherwise it toggles the index in
 * the state's list until confirm sends a copy. Once the player holds a result, touches are ignored
 * and confirming is no longer offered.
 */
import { computed, type Ref } from 'vue'
import { textFor } from '@/player/answers/reportPlan'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'
import type { ChoiceState } from './choiceFamily'

export interface ChoiceItem {
  text?: string
  textLanguage?: Record<string, string>
  imagePath?: string
  class?: string
  icon?: string
}

/** A question with text or picture answers, one or several; the chosen indices are the answer. */
export function useChoice(player: StepPlayer, own: Readonly<Ref<ChoiceState>>) {
  const { state } = player
  const items = computed<ChoiceItem[]>(() => {
    const list = player.options.value.items
    return Array.isArray(list) ? list.filter((item): item is ChoiceItem => typeof item === 'object' && item !== null) : []
  })
  const multiple = computed(() => player.options.value.multipleAnswers === true)
  const label = (item: ChoiceItem) => textFor(item.textLanguage, player.lang.value) ?? String(item.text ?? '')
  const locked = computed(() => state.playerResult !== undefined)

  function chooseSelectValue(index: number): void {
    if (locked.value) return
    const chosen = own.value.chosen
    if (!multiple.value) {
      void player.checkAnswer([index])
      return
    }
    const item = items.value[index]
    const at = chosen.indexOf(index)
    if (at < 0) {
      // Indices are kept in the order of touch; the family's answer step sorts them before
      // sending.
      chosen.push(index)
      // Only highlights the selection, with no verdict yet. The filter above keeps the step's own
      // entry objects, so the marks set after the verdict overwrite this same field.
      if (item) item.class = 'right'
    } else {
      chosen.splice(at, 1)
      if (item) item.class = ''
    }
  }

  return {
    items,
    multiple,
    label,
    locked,
    chooseSelectValue,
    // Confirming with nothing chosen would spend a try on an empty answer.
    canConfirm: computed(() => own.value.chosen.length > 0 && !locked.value),
    confirm: () => {
      void player.checkAnswer([...own.value.chosen])
    },
    compact: computed(() => items.value.length > 4),
    small: computed(() => items.value.length > 6 || (items.value.length > 4 && multiple.value)),
  }
}
