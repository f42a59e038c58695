/** What the creator asks: every language at once, one language switched on, or one switched off. */
export type PublicationAction = 'all' | 'on' | 'off'

/** What a publication or withdrawal does to the page once the server has taken it. */
export interface PublicationOutcome {
  /** False: the control is not offered in this status. */
  offered: boolean
  /** Asked first with OK and Cancel. */
  confirm: boolean
  /** The page's status afterwards; undefined keeps it. */
  status: string | undefined
  /** The page turns read-only until it is loaded again. */
  readOnly: boolean
  /** The creation progress afterwards; undefined keeps it. */
  progress: number | undefined
}

/** A first publication (or one after a withdrawal) goes to the administrators and locks the page. */
const GOES_TO_VALIDATION = new Set(['draft', 'unpublished'])

/** The publication table of the publish tab: one row per status, one column per action. */
export function publicationOutcome(status: string | undefined, access: string | undefined, action: PublicationAction): PublicationOutcome {
  const hidden: PublicationOutcome = { offered: false, confirm: false, status: undefined, readOnly: false, progress: undefined }
  if (status === 'tovalidate') return hidden
  if (action === 'off') return { offered: true, confirm: false, status: 'unpublished', readOnly: false, progress: 2 }
  if (action === 'all') {
    if (status === 'old' && access !== 'public') return hidden
    return { offered: true, confirm: true, status: 'tovalidate', readOnly: false, progress: undefined }
  }
  if (GOES_TO_VALIDATION.has(status ?? '')) return { offered: true, confirm: true, status: 'tovalidate', readOnly: true, progress: 3 }
  return { offered: true, confirm: false, status: undefined, readOnly: false, progress: 3 }
}

/** What the publish tab reads of the page. */
export interface PublishTabContext {
  status: string | undefined
  access: string | undefined
  type: string | undefined
  languagesCount: number
  /** Undefined until counted. */
  stepsCount: number | undefined
  isHybrid: boolean
  /** The creator asked to choose the languages one by one. */
  selectLanguageForPublishing: boolean
}

/** The items of the publish tab, from top to bottom; false or undefined leaves an item out. */
export interface PublishTabView {
  closedBanner: boolean
  /** Everything below the closed state: shown for public quests, and for private ones not closed. */
  open: boolean
  underValidation: boolean
  rejected: boolean
  tooLong: boolean
  testLabelKey: string | undefined
  languages:
    | {
        headingKey: string
        /** The publish-all button's label, or undefined when the toggles replace it. */
        publishAllKey: string | undefined
        chooseLink: boolean
        toggles: boolean
        captionKey: string | undefined
      }
    | undefined
  qrCodes: 'start' | 'room' | 'none'
  downloads: { markers: 'file' | 'device' | undefined; texts: boolean }
  clone: boolean
  removal: 'button' | 'unpublishFirst'
}

/** The most steps a quest should hold; more only warns. */
export const MOST_STEPS = 100

export function publishTabView(context: PublishTabContext): PublishTabView {
  const { status, access, type } = context
  const isQuest = type === 'quest'
  const isRoom = type === 'room'
  const several = context.languagesCount > 1
  const choosing = several && context.selectLanguageForPublishing
  const headingKey = !isQuest
    ? 'label.PageLanguagesPublished'
    : access === 'private'
      ? 'label.LanguagesPublishedForPrivate'
      : 'label.LanguagesPublished'
  const captionKey =
    access === 'private' ? 'label.ActivateTheLanguageVisiblePrivate' : isQuest ? 'label.ActivateTheLanguageVisible' : undefined
  return {
    closedBanner: status === 'old',
    open: access === 'public' || (access === 'private' && status !== 'old'),
    underValidation: status === 'tovalidate',
    rejected: status === 'rejected',
    tooLong: (context.stepsCount ?? 0) > MOST_STEPS,
    testLabelKey: isQuest ? 'label.TestYourQuest' : isRoom ? 'label.SeeYourQuestPage' : undefined,
    languages:
      status === 'tovalidate'
        ? undefined
        : {
            headingKey,
            publishAllKey:
              choosing || !publicationOutcome(status, access, 'all').offered
                ? undefined
                : several
                  ? 'label.PublishInAllLanguages'
                  : 'label.AskToPublish',
            chooseLink: several && !choosing,
            toggles: choosing,
            captionKey: choosing ? captionKey : undefined,
          },
    qrCodes: isQuest ? 'start' : isRoom ? 'room' : 'none',
    downloads: { markers: isQuest ? (context.isHybrid ? 'device' : 'file') : undefined, texts: isQuest && !context.isHybrid },
    clone: !isRoom,
    removal: status === 'published' ? 'unpublishFirst' : 'button',
  }
}

/** What the test gate reads of the page. */
export interface GateContext {
  /** Some chapter of the steps tab holds warnings. */
  hasStepWarnings: boolean
  /** Undefined when the editor list could not be read. */
  editors: readonly { name: string }[] | undefined
  /** The form may hold the typed text. */
  playersNumber: number | string | undefined
}

export type GateVerdict =
  | { kind: 'stepErrors' }
  | { kind: 'noEditorList' }
  | { kind: 'tooFewEditors'; nb: number }
  /** `multiplayer`: a test first asks for the testers' run, naming them. */
  | { kind: 'testable'; multiplayer: boolean; testers: string }

/**
 * Whether the quest may be tested or published: no step warnings, and at least as many listed editors as
 * players. A quest without a players number is played alone.
 */
export function testGate(context: GateContext): GateVerdict {
  if (context.hasStepWarnings) return { kind: 'stepErrors' }
  if (!context.editors) return { kind: 'noEditorList' }
  const players = Number(context.playersNumber) > 0 ? Number(context.playersNumber) : 1
  if (context.editors.length < players) return { kind: 'tooFewEditors', nb: players }
  return { kind: 'testable', multiplayer: players > 1, testers: context.editors.map((editor) => editor.name).join(', ') }
}
