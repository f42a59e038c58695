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
  },
  refreshStepsList: refreshSteps,
  afterLoad: [refreshSteps],
  stepEditing: () => stepEditingToCome,
}
