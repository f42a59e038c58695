/*
 * Leads a creator through three panels and then creates the quest. Choosing a type opens the
 * second panel, choosing an access opens the last, and createNewQuest needs both choices before it
 * calls the service and moves to the builder. The info popup has its own type, so reading about
 * one selects nothing.
 */
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { questService } from '@/core/api/questService'
import { dataOf } from '@/core/api/serviceResult'
import { notify } from '@/core/widgets'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { useTranslator } from '@/catalogues/i18n'

export type StudioPanel = 'first' | 'second' | 'last'
export type CreatorType = 'pro' | 'individual' | 'education'
export type QuestAccessChoice = 'private' | 'public'

/** The creation studio home: who creates, which access, the rules, then the new quest. Starts afresh each time. */
export function useStudioHome() {
  const router = useRouter()
  const { t } = useTranslator()

  const panel = ref<StudioPanel>('first')
  const userType = ref<CreatorType>()
  const access = ref<QuestAccessChoice>()
  const questType = 'quest'
  const infoPopup = ref(false)
  const infoType = ref<CreatorType>('pro')
  /** The creation call is under way (its button shows so); a further press sends nothing. */
  const creating = ref(false)

  function selectType(type: CreatorType): void {
    // Education can be explained in the popup but not chosen: the first panel stays.
    if (type === 'education') return
    userType.value = type
    panel.value = 'second'
  }

  function popupType(type: CreatorType): void {
    infoType.value = type
    infoPopup.value = true
  }

  function selectAccess(choice: QuestAccessChoice): void {
    access.value = choice
    panel.value = 'last'
  }

  function back(): void {
    // From 'last' to 'second', from 'second' to 'first', and 'first' stays put. Earlier choices
    // are kept.
    panel.value = panel.value === 'last' ? 'second' : 'first'
  }

  const createNewQuest = oneAtATime(async (): Promise<void> => {
    if (!access.value || !userType.value) return
    creating.value = true
    try {
      // The title goes out as an empty object, the by-language shape into which the settings
      // page's fillTitle writes.
      const reply = await questService.create({ title: {} }, access.value, userType.value, questType)
      const questId = dataOf(reply)?.questId
      // Without a usable id there is no builder address to open, so the creator stays here with a
      // notice.
      if (typeof questId === 'string' && questId !== '') {
        await router.push(`/quest/builder/${encodeURIComponent(questId)}`)
        return
      }
      notify(t('label.ErrorStandardMessage'), 'error')
    } finally {
      creating.value = false
    }
  })

  return { panel, userType, access, questType, infoPopup, infoType, creating, selectType, popupType, selectAccess, back, createNewQuest }
}
