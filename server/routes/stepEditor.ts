import type { ApiRouter } from '../http.ts'
import type { Database } from '../db.ts'
import { forbidden, localize, notFound, notSignedIn, signedInUser, type Row } from './records.ts'
import { canEdit, canSee, questVersion, visibleVersion } from './questRecords.ts'
import { ofRequestedVersion, steps, stepsOf } from './steps.ts'

/**
 * What the quest editor's step editor and preview ask beyond the step family: the objects a new step (id "0")
 * may use, and the preview's hints. Registered before the step and run families, whose patterns also match.
 */
export function stepEditorRoutes(router: ApiRouter, db: Database): void {
  // A step not yet saved has no place: every object the quest version gives may come before it.
  router.get('quest/:questId/version/:version/steps/0/objectswon', (request) => {
    const quest = visibleVersion(db, request, request.params.questId ?? '', request.params.version)
    if (!quest) return notFound('QuestNotFound')
    return {
      json: stepsOf(db, quest)
        .filter((row) => row.type === 'new-item')
        .map((row) => {
          const item = (row.options ?? {}) as Row
          return { picture: item.picture, title: item.titles ?? item.title, step: row.stepId }
        }),
    }
  })

  // The preview (run "0") gets the step's whole list of hints, to show them in turn: its editors alone, as the step
  // editor's record. Anyone else who may read the quest is refused; for the others the step does not exist.
  router.get('run/0/step/:stepId/version/:version/hint/lang/:language', (request) => {
    if (!signedInUser(db, request)) return notSignedIn
    const step = ofRequestedVersion(
      steps(db).filter((row) => row.stepId === request.params.stepId),
      request.params.version,
    )
    const quest = step && questVersion(db, String(step.questId), Number(step.version))
    if (!step || !quest || !canSee(db, request, quest)) return notFound('StepNotFound')
    if (!canEdit(db, request, quest)) return forbidden
    const hints = localize(step, request.params.language ?? 'default', quest.mainLanguage).hint
    if (!Array.isArray(hints) || hints.length === 0) return notFound('NoHintForThisStep')
    return { json: { hint: hints } }
  })
}
