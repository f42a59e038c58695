import { stepService } from '@/core/api/stepService'
import type { StepEditorContext } from '../../editor/stepEditorContext'

/**
 * Fills the chapter choices from the quest's chapter list in the edit language, in the server's order. The
 * list is replaced rather than added to, so a second load never doubles it; without a reply it stays as is.
 */
export async function listChapters(context: StepEditorContext): Promise<void> {
  const reply = await stepService.listChapters(context.quest.questId, context.quest.version, context.lang)
  if (!reply || reply.status < 200 || reply.status >= 300 || !Array.isArray(reply.data)) return
  const choices = reply.data
    .filter((chapter) => typeof chapter === 'object' && chapter !== null && chapter.chapterId !== undefined)
    .map((chapter) => ({ label: typeof chapter.title === 'string' ? chapter.title : String(chapter.chapterId), value: chapter.chapterId as string | number }))
  context.selectedStep.chapters.splice(0, context.selectedStep.chapters.length, ...choices)
}

/** Moves the step to the chapter: the save takes it from the host's options; its triggers and lines go. */
export function changeChapter(context: StepEditorContext, chapterId: string | number): void {
  context.selectedStep.form.chapterId = chapterId
  context.options.chapterId = chapterId
  context.selectedStep.form.conditions = []
  context.selectedStep.formatedConditions.splice(0)
}
