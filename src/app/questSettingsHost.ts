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
    // Not waited for: the page takes its unsaved-work snapshot once the hooks are done, and the creator may be typing.
    (page) => {
      import('@/studio/quest/publishingLoad').then(({ loadPublishing }) => loadPublishing(page))
        .catch((error: unknown) => { console.error('The publish tabs could not load their lists', error) })
      return Promise.resolve()
    },
  ],
}
