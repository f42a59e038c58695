import { computed, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import { dataOf } from '@/core/api/serviceResult'
import { userService, type UserRow } from '@/core/api/userService'
import type { Quest } from '@/core/model/quest'
import type { UserSummary } from '@/core/model/user'

export interface QuestCreator {
  /** Nothing until the profile arrives, and when it cannot be read. */
  creator: ComputedRef<UserSummary | undefined>
  /** The quest shows its own logo in place of the creator's picture; the badge then leads nowhere. */
  custom: ComputedRef<boolean>
}

function summaryOf(profile: UserRow, authorId: string, logo: string | undefined): UserSummary {
  const id =
    typeof profile._id === 'string' && profile._id ? profile._id : typeof profile.id === 'string' && profile.id ? profile.id : authorId
  return { ...profile, id, _id: id, name: profile.name ?? '', picture: logo ?? profile.picture }
}

/**
 * The creator of the quest a card shows. The parent often hands the card its quest later than it creates
 * it, so the profile is asked for whenever the author id becomes known or changes, and never without one;
 * a reply for an author the card no longer shows is dropped.
 */
export function useQuestCreator(quest: () => Quest | null | undefined): QuestCreator {
  const profile = shallowRef<{ authorId: string; row: UserRow }>()
  let latest = 0

  watch(
    () => quest()?.authorUserId,
    async (authorId) => {
      const asked = ++latest
      profile.value = undefined
      if (typeof authorId !== 'string' || authorId === '') return
      const row = dataOf(await userService.getFriend(authorId))
      if (asked !== latest) return
      profile.value = row ? { authorId, row } : undefined
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    latest += 1
  })

  const logo = computed(() => quest()?.customization?.logo || undefined)
  return {
    creator: computed(() => profile.value && summaryOf(profile.value.row, profile.value.authorId, logo.value)),
    custom: computed(() => logo.value !== undefined),
  }
}
