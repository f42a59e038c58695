import { defineAsyncComponent } from 'vue'
import type { QuestSettingsHost, QuestSettingsPageState, StepEditing } from '@/studio/quest/settingsPageState'

/** The steps list of a page, with the module that builds it loaded at its first use. */
const refreshSteps = async (page: QuestSettingsPageState) => {
  const { stepsListOf } = await import('@/studio/quest/stepsListOnPage')
  await stepsListOf(page).refreshStepsList()
}

/** Until the step editor is hosted, the steps tab's openings only say what they were asked. */
const stepEditingToCome: StepEditing = {
  addStep: (chapterId) => { console.info('addStep', chapterId) },
  insertStep: (afterStepId, chapterId) => { console.info('insertStep', afterStepId, chapterId) },
  modifyStep: (stepId) => { console.info('modifyStep', stepId) },
  playStep: (stepId) => { console.info('playStep', stepId) },
}

/**
 * What the settings page hosts: the steps, publish, reviews and results bodies and the step editor's column
 * join here as they are built, so that the quest editor never imports the step editor.
 */
export const questSettingsHost: QuestSettingsHost = {
  tabs: {
    steps: defineAsyncComponent(() => import('@/studio/quest/StepsTab.vue')),
    publish: defineAsyncComponent(() => import('@/studio/quest/PublishTab.vue')),
    reviews: defineAsyncComponent(() => import('@/studio/quest/ReviewsTab.vue')),
    results: defineAsyncComponent(() => import('@/studio/quest/ResultsTab.vue')),
  },
  refreshStepsList: refreshSteps,
  afterLoad: [
    refreshSteps,
    // Not waited for: the page takes its unsaved-work snapshot once the hooks are done, and the creator may be typing.
    (page) => {
      import('@/studio/quest/publishingLoad').then(({ loadPublishing }) => loadPublishing(page))
        .catch((error: unknown) => { console.error('The publish tabs could not load their lists', error) })
      return Promise.resolve()
    },
  ],
  stepEditing: () => stepEditingToCome,
  // A chapter's warnings, or a step whose triggers cannot work, keep the quest from being tested or published.
  hasStepWarnings: (page) => page.chapters.items.some((chapter) => chapter.warnings.length > 0 || (chapter.steps ?? []).some((step) => step.error !== undefined))
    || page.chapters.unassigned.length > 0,
}
