import { defineAsyncComponent } from 'vue'
import type { QuestSettingsHost, QuestSettingsPageState } from '@/studio/quest/settingsPageState'
import { Loading, Screen } from 'quasar'
import { translator } from '@/catalogues/i18n'
import { stepService } from '@/core/api/stepService'
import { runService } from '@/core/api/runService'
import { notify } from '@/core/widgets'
import { utils } from '@/core/utils'
import { askSaveChanges } from '@/studio/quest/dialogs'
import { editingOf, provideStepColumn, type ColumnCallbacks } from '@/studio/step/column/columnOnPage'

/** The steps list of a page, with the module that builds it loaded at its first use. */
const refreshSteps = async (page: QuestSettingsPageState) => {
  const { stepsListOf } = await import('@/studio/quest/stepsListOnPage')
  await stepsListOf(page).refreshStepsList()
}

/** Loaded with the first settings page that shows it. */
const stepColumnComponent = defineAsyncComponent(() => import('@/studio/step/column/StepColumn.vue'))

/** The step column's services, screen and page call-backs. */
const columnCallbacks: ColumnCallbacks = {
  refreshStepsList: refreshSteps,
  refreshMediaSize: async (page) => {
    const { refreshMediaSize } = await import('@/studio/quest/publishingLoad')
    await refreshMediaSize(page)
  },
  services: { getById: stepService.getById, listWonObjects: stepService.listWonObjects, getHint: runService.getHint },
  screen: {
    notifyError: (message) => {
      notify(message, 'error')
    },
    clearNotifications: () => {
      utils.clearAllNotifications()
    },
    scrollTop: () => window.scrollY,
    scrollTo: (top) => {
      window.scrollTo({ top })
    },
    overlay: {
      show: () => {
        Loading.show()
      },
      hide: () => {
        Loading.hide()
      },
    },
    askSaveChanges: () => askSaveChanges(translator().t),
    t: (key) => translator().t(key),
  },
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
    // Not waited for: the publish tab's lists need not hold up the steps list and the page's other loads.
    (page) => {
      import('@/studio/quest/publishingLoad')
        .then(({ loadPublishing }) => loadPublishing(page))
        .catch((error: unknown) => {
          console.error('The publish tabs could not load their lists', error)
        })
      return Promise.resolve()
    },
  ],
  // Each page has its own column, made with the page and handed down to its parts.
  sidePanel: (page) => {
    const column = provideStepColumn(page, columnCallbacks)
    return {
      // The type chooser, the step editor and the preview; on small screens the column is there only while one is open.
      get component() {
        return Screen.gt.sm || column.isOpen() ? stepColumnComponent : undefined
      },
      isOpen: () => column.isSidePanelOpen(),
      // The open step editor's work counts when the page is left.
      hasUnsavedWork: () => column.hasUnsavedWork(),
      saveWork: () => column.saveUnsavedWork(),
      stepEditing: editingOf(column),
    }
  },
  // A chapter's warnings, or a step whose triggers cannot work, keep the quest from being tested or published.
  hasStepWarnings: (page) =>
    page.chapters.items.some((chapter) => chapter.warnings.length > 0 || (chapter.steps ?? []).some((step) => step.error !== undefined)) ||
    page.chapters.unassigned.length > 0,
}
