import { inject, provide, type InjectionKey } from 'vue'
import type { QuestSettingsPageState, StepEditing } from '@/studio/quest/settingsPageState'
import { createStepColumnState, stepColumn, type StepColumn, type StepColumnDeps, type StepColumnPage } from './stepColumn'

/** What the composition root hands the column of a page, beyond the page itself. */
export interface ColumnCallbacks {
  refreshStepsList(page: QuestSettingsPageState): Promise<void>
  refreshMediaSize(page: QuestSettingsPageState): Promise<void>
  services: StepColumnDeps['services']
  screen: StepColumnDeps['screen']
}

const STEP_COLUMN: InjectionKey<StepColumn> = Symbol('stepColumn')

const stepIdOf = (step: { stepId?: unknown; _id?: unknown }) => String(step.stepId ?? step._id ?? '')

/** The column's view of a settings page. */
function pageView(page: QuestSettingsPageState, callbacks: ColumnCallbacks): StepColumnPage {
  const allSteps = () => [...page.chapters.items.flatMap((chapter) => chapter.steps ?? []), ...page.chapters.unassigned]
  const asRef = (step: { stepId?: unknown; _id?: unknown; type?: unknown; chapterId?: unknown }) => ({
    stepId: stepIdOf(step),
    type: typeof step.type === 'string' ? step.type : undefined,
    chapterId: step.chapterId as string | number | undefined,
  })
  return {
    chapterSteps: (chapterId) => (page.chapters.items.find((chapter) => String(chapter.chapterId) === chapterId)?.steps ?? []).map(asRef),
    findStep: (stepId) => {
      const step = allSteps().find((listed) => stepIdOf(listed) === stepId)
      return step ? asRef(step) : undefined
    },
    questId: () => page.questId,
    version: () => page.quest.value.version ?? 999,
    editLanguage: () => page.languages.current,
    refreshStepsList: () => callbacks.refreshStepsList(page),
    refreshMediaSize: () => callbacks.refreshMediaSize(page),
    selectStepsTab: () => {
      page.tabs.selected = 'steps'
    },
    setInventoryMissing: (missing) => {
      page.warnings.inventoryMissing = missing
    },
  }
}

/** The step column of a page, made in the page's set-up and handed down to the page's parts. */
export function provideStepColumn(page: QuestSettingsPageState, callbacks: ColumnCallbacks): StepColumn {
  const column = stepColumn(createStepColumnState(), {
    page: pageView(page, callbacks),
    services: callbacks.services,
    screen: callbacks.screen,
  })
  provide(STEP_COLUMN, column)
  return column
}

/** The column of the page that holds the part being set up. */
export function useStepColumn(): StepColumn {
  const column = inject(STEP_COLUMN, undefined)
  if (!column) throw new Error('The step column was shown outside a settings page that made one')
  return column
}

/** The steps tab's openings over a column. */
export function editingOf(column: StepColumn): StepEditing {
  return {
    addStep: (chapterId) => {
      void column.addStep(chapterId)
    },
    insertStep: (afterStepId, chapterId) => {
      void column.insertStep(afterStepId, chapterId)
    },
    modifyStep: (stepId) => {
      void column.modifyStep(stepId)
    },
    playStep: (stepId) => {
      void column.playStep(stepId)
    },
  }
}
