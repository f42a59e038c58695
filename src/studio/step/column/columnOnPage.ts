import { shallowRef } from 'vue'
import type { QuestSettingsPageState, StepEditing } from '@/studio/quest/settingsPageState'
import { createStepColumnState, stepColumn, type StepColumn, type StepColumnDeps, type StepColumnPage } from './stepColumn'

/** What the composition root hands the column of a page, beyond the page itself. */
export interface ColumnCallbacks {
  refreshStepsList(page: QuestSettingsPageState): Promise<void>
  refreshMediaSize(page: QuestSettingsPageState): Promise<void>
  services: StepColumnDeps['services']
  screen: StepColumnDeps['screen']
}

const columns = new WeakMap<QuestSettingsPageState, StepColumn>()
/** The column of the page on screen, for the page's checks that are not given the page. */
const current = shallowRef<StepColumn>()

const stepIdOf = (step: { stepId?: unknown; _id?: unknown }) => String(step.stepId ?? step._id ?? '')

/** The column's view of a settings page. */
function pageView(page: QuestSettingsPageState, callbacks: ColumnCallbacks): StepColumnPage {
  const allSteps = () => [...page.chapters.items.flatMap((chapter) => chapter.steps ?? []), ...page.chapters.unassigned]
  const asRef = (step: { stepId?: unknown; _id?: unknown; type?: unknown; chapterId?: unknown }) =>
    ({ stepId: stepIdOf(step), type: typeof step.type === 'string' ? step.type : undefined, chapterId: step.chapterId as string | number | undefined })
  return {
    chapterSteps: (chapterId) => (page.chapters.items.find((chapter) => String(chapter.chapterId) === chapterId)?.steps ?? []).map(asRef),
    findStep: (stepId) => { const step = allSteps().find((listed) => stepIdOf(listed) === stepId); return step ? asRef(step) : undefined },
    questId: () => page.questId,
    version: () => page.quest.value.version ?? 999,
    editLanguage: () => page.languages.current,
    refreshStepsList: () => callbacks.refreshStepsList(page),
    refreshMediaSize: () => callbacks.refreshMediaSize(page),
    selectStepsTab: () => { page.tabs.selected = 'steps' },
    setInventoryMissing: (missing) => { page.warnings.inventoryMissing = missing },
  }
}

/** The step column of a page, made at its first use. */
export function columnOf(page: QuestSettingsPageState, callbacks: ColumnCallbacks): StepColumn {
  let column = columns.get(page)
  if (!column) {
    column = stepColumn(createStepColumnState(), { page: pageView(page, callbacks), services: callbacks.services, screen: callbacks.screen })
    columns.set(page, column)
  }
  current.value = column
  return column
}

/** The column already made for that page. */
export const existingColumnOf = (page: QuestSettingsPageState): StepColumn | undefined => columns.get(page)

export const currentColumn = (): StepColumn | undefined => current.value

/** The steps tab's openings over a column. */
export function editingOf(column: StepColumn): StepEditing {
  return {
    addStep: (chapterId) => { void column.addStep(chapterId) },
    insertStep: (afterStepId, chapterId) => { void column.insertStep(afterStepId, chapterId) },
    modifyStep: (stepId) => { void column.modifyStep(stepId) },
    playStep: (stepId) => { void column.playStep(stepId) },
  }
}
