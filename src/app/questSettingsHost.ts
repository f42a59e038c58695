import { defineAsyncComponent } from 'vue'
import type { QuestSettingsHost } from '@/studio/quest/settingsPageState'

/**
 * What the settings page hosts: the steps, publish, reviews and results bodies and the step editor's column
 * join here as they are built, so that the quest editor never imports the step editor.
 */
export const questSettingsHost: QuestSettingsHost = {
  tabs: {
    publish: defineAsyncComponent(() => import('@/studio/quest/PublishTab.vue')),
    reviews: defineAsyncComponent(() => import('@/studio/quest/ReviewsTab.vue')),
    results: defineAsyncComponent(() => import('@/studio/quest/ResultsTab.vue')),
  },
  afterLoad: [
    async (page) => { await (await import('@/studio/quest/publishingLoad')).loadPublishing(page) },
  ],
}
