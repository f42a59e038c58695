/** What decides which controls of the settings form show. */
export interface VisibilityContext {
  type: string | undefined
  editorMode: string
  /**
   * Swaps two parts of the form: exactly one of `reward` and `endMessages` shows.
   */
  removeScoring: boolean
  hasSchedule: boolean
  isIOS: boolean
}

/** Which controls and panels of the settings form show. */
export function formVisibility(context: VisibilityContext) {
  // An undefined type matches neither quest nor room, so the controls tied to a type all stay
  // hidden.
  const isQuest = context.type === 'quest'
  const advancedQuest = isQuest && context.editorMode === 'advanced'
  return {
    editorMode: isQuest,
    playersNumber: advancedQuest,
    roomFields: context.type === 'room',
    startLocationFields: context.isIOS,
    scheduleButton: !context.hasSchedule,
    scheduleRows: context.hasSchedule,
    userReplay: isQuest,
    userDataPanel: isQuest,
    category: isQuest,
    font: isQuest,
    logo: isQuest,
    escapeGameMessages: advancedQuest,
    endOfGamePanel: isQuest,
    reward: !context.removeScoring,
    endMessages: context.removeScoring,
  }
}

/**
 * Derived from the returned object, so a flag added there appears here without a second edit.
 */
export type FormVisibility = ReturnType<typeof formVisibility>
