import { computed } from 'vue'
import { textFor } from '@/player/answers/reportPlan'
import type { StepPlayer } from '@/player/stepPlay/stepPlayer'

export interface ChoiceItem {
  text?: string
  textLanguage?: Record<string, string>
  imagePath?: string
  class?: string
  icon?: string
}

/** A question with text or picture answers, one or several. */
export function useChoice(player: StepPlayer) {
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
    if (!multiple.value) {
      state.choose.answers = [index]
      void player.checkAnswer()
      return
    }
    const item = items.value[index]
    const at = state.choose.answers.indexOf(index)
    if (at < 0) {
      state.choose.answers.push(index)
      if (item) item.class = 'right'
    } else {
      state.choose.answers.splice(at, 1)
      if (item) item.class = ''
    }
  }

  return {
    items, multiple, label, locked, chooseSelectValue,
    // Confirming with nothing chosen would spend a try on an empty answer.
    canConfirm: computed(() => state.choose.answers.length > 0 && !locked.value),
    confirm: () => { void player.checkAnswer() },
    compact: computed(() => items.value.length > 4),
    small: computed(() => items.value.length > 6 || (items.value.length > 4 && multiple.value)),
  }
}
