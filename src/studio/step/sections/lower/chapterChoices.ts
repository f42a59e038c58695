import type { StepEditorContext } from '../../editor/stepEditorContext'

/** Moves the step to the chapter: the save takes it from the host's options; its triggers and lines go. */
export function changeChapter(context: StepEditorContext, chapterId: string | number): void {
  context.selectedStep.form.chapterId = chapterId
  context.options.chapterId = chapterId
  context.selectedStep.form.conditions = []
  context.selectedStep.formatedConditions.splice(0)
}
