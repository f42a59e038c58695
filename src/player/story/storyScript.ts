/**
 * The guide character's script: for each entry its discussions, in order. Built each time an overlay is
 * created, because some conditions and values come from the overlay's `data`.
 */

export type StoryKey = 'hint' | 'help' | number

export interface StoryAction {
  /** A message key of the label section, e.g. "label.Yes". */
  label: string
  /** A route address, or "close" / "closeall" where the control accepts them. */
  action?: string
}

export interface Discussion {
  /** A built-in character ("1", "2", "3") or a picture address. */
  character: string
  /** The bubble text's key under the story section. */
  text: string
  /** The discussion is skipped when this is false; null and anything else show it. */
  condition?: boolean | null
  button?: StoryAction
  button2?: StoryAction
  link?: StoryAction
  /** Tutorial progress saved when the discussion is shown and when it is left. */
  nextStep?: number
}

export interface StoryEntry {
  discussions: Discussion[]
  /** Distance of the bubble from the bottom of the screen, px. */
  bottom: number
  allowSkip: boolean
}

export type StoryData = Record<string, unknown> | null | undefined

export interface StoryScriptContext {
  /** The quest the tutorial proposes for discovery. */
  discoveryQuestId: string
}

/** The entry the tutorial moves to when a player skips it: the creators' tutorial. */
export const SKIPPED_TUTORIAL_STEP = 17

const numberIn = (data: StoryData, name: string): number | undefined => {
  const value = data?.[name]
  if (value === undefined || value === null || value === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** The conditions the script reads from `data`; without `data` every condition but the quest id holds. */
export function storyConditions(data: StoryData) {
  const given = data !== null && data !== undefined
  const score = numberIn(data, 'score')
  const progress = numberIn(data, 'progress')
  const questId = data?.questId
  return {
    scoreAbove80: given ? score !== undefined && score > 80 : null,
    scoreAtMost0: given ? score !== undefined && score <= 0 : null,
    discovery: given ? data.discovery !== false : null,
    progressAbove80: given ? progress !== undefined && progress > 80 : null,
    questId: given && questId !== undefined && questId !== null && questId !== '',
  }
}

const textOf = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback

/** Every discussion of an entry spoken by one character. */
const said = (character: string, texts: string[], extra: Record<string, Partial<Discussion>> = {}): Discussion[] =>
  texts.map((text) => ({ character, text, ...extra[text] }))

const entry = (discussions: Discussion[], allowSkip = false): StoryEntry => ({ discussions, bottom: 0, allowSkip })

export function playAddress(data: StoryData): string {
  const questId = data?.questId
  return `/quest/play/${questId !== undefined && questId !== null && questId !== '' ? String(questId) : '0'}`
}

export function buildStoryScript(data: StoryData, context: StoryScriptContext): Map<StoryKey, StoryEntry> {
  const when = storyConditions(data)
  const okThanks = { label: 'label.OkThanks' }
  const noThanks = (action?: string): StoryAction => (action ? { label: 'label.NoThanks', action } : { label: 'label.NoThanks' })
  const letsGo = (action: string): StoryAction => ({ label: 'label.letsGo', action })
  const script = new Map<StoryKey, StoryEntry>()

  script.set('hint', entry([{ character: textOf(data?.character, '3'), text: 'hint', button: okThanks }]))
  script.set('help', entry([{ character: '2', text: textOf(data?.help, 'help'), button: okThanks }]))
  script.set(
    0,
    entry(
      [
        ...said('1', ['AskIfUseTuto', 'Welcome', 'FirstStep', 'PresentTeam'], {
          AskIfUseTuto: { button: { label: 'label.Yes' }, button2: { label: 'label.No', action: 'closeall' } },
        }),
        ...said('2', ['PresentSecretary1', 'PresentSecretary2']),
        ...said('3', ['PresentIndicator1', 'PresentIndicator2']),
        ...said('1', ['MapExplaination1', 'MapExplaination3', 'StartPlaying'], { StartPlaying: { nextStep: 3 } }),
      ],
      true,
    ),
  )
  script.set(
    3,
    entry([{ character: '1', text: 'DiscoveryQuest1', button: letsGo(`/quest/play/${context.discoveryQuestId}`), nextStep: 4 }]),
  )
  script.set(
    4,
    entry(
      said('1', ['DiscoveryQuest2', 'DiscoveryQuest3', 'DiscoveryQuest4', 'DiscoveryQuest5', 'DiscoveryQuest6', 'DiscoveryQuest7'], {
        DiscoveryQuest7: { nextStep: 5 },
      }),
    ),
  )
  script.set(
    5,
    entry(
      said('1', ['DiscoveryQuest8', 'DiscoveryQuest9', 'DiscoveryQuest10', 'DiscoveryQuest10b'], { DiscoveryQuest10b: { nextStep: 7 } }),
    ),
  )
  script.set(6, entry([{ character: textOf(data?.character, '2'), text: 'readMore', button: okThanks }]))
  script.set(7, entry([{ character: '1', text: 'DiscoveryQuest13', nextStep: 8 }]))
  script.set(8, entry(said('1', ['DiscoveryQuest14', 'DiscoveryQuest15', 'DiscoveryQuest16'], { DiscoveryQuest16: { nextStep: 10 } })))
  script.set(
    9,
    entry(
      said('1', ['EndQuest1', 'EndQuest1b', 'EndQuest2', 'EndQuest3', 'EndQuest4', 'EndQuest5', 'EndQuest6'], {
        EndQuest1: { condition: when.scoreAbove80 },
        EndQuest1b: { condition: when.scoreAtMost0 },
        EndQuest2: { condition: when.discovery },
        EndQuest3: { condition: when.progressAbove80 },
        EndQuest4: { condition: when.discovery },
        EndQuest5: { condition: when.discovery },
      }),
    ),
  )
  script.set(10, entry([{ character: '1', text: 'MapReturn', nextStep: 11 }]))
  script.set(
    11,
    entry(
      said('1', ['RankingDescription1', 'RankingDescription2', 'RankingDescription3', 'RankingDescription4'], {
        RankingDescription4: { nextStep: 13 },
      }),
      true,
    ),
  )
  script.set(12, entry(said('2', ['CompleteProfile1', 'CompleteProfile2'], { CompleteProfile2: { nextStep: 13 } }), true))
  script.set(13, entry([{ character: '2', text: 'MapDetail1', nextStep: 14 }], true))
  script.set(14, entry([{ character: '2', text: 'AddFriends', nextStep: 15 }], true))
  script.set(
    15,
    entry(
      said('1', ['CreateQuest1', 'CreateQuest2', 'CreateQuest3'], {
        CreateQuest2: { nextStep: 16 },
        CreateQuest3: { button: { label: 'label.CreateAQuest', action: '/quest/create/welcome' }, link: noThanks() },
      }),
      true,
    ),
  )
  script.set(
    16,
    entry(
      [
        {
          character: '1',
          text: 'StartNewQuest1',
          condition: when.questId,
          button: letsGo(playAddress(data)),
          link: noThanks('close'),
        },
      ],
      true,
    ),
  )
  script.set(17, entry(said('1', ['BuilderLanguage1', 'BuilderLanguage2', 'BuilderLanguage3']), true))
  script.set(
    18,
    entry(
      said('1', [
        'BuilderConfiguration1',
        'BuilderConfiguration2',
        'BuilderConfiguration3',
        'BuilderConfiguration4',
        'BuilderConfiguration5',
        'BuilderConfiguration6',
      ]),
      true,
    ),
  )
  script.set(19, entry(said('1', ['BuilderStep1', 'BuilderStep2', 'BuilderStep3', 'BuilderStep4', 'BuilderStep5']), true))
  script.set(20, entry(said('1', ['BuilderStepSettings1', 'BuilderStepSettings2']), true))
  script.set(21, entry(said('1', ['BuilderStepOverview1', 'BuilderStepOverview2', 'BuilderStepOverview3']), true))
  script.set(22, entry(said('1', ['BuilderPublishing1', 'BuilderPublishing2', 'BuilderPublishing3', 'BuilderPublishing4']), true))
  script.set(
    23,
    entry(
      said('1', ['StartNewQuest1', 'StartNewQuest2', 'StartNewQuest3'], {
        StartNewQuest1: { link: noThanks('close') },
        StartNewQuest2: { condition: when.questId, button: letsGo(playAddress(data)), link: noThanks() },
      }),
      true,
    ),
  )
  return script
}

/** The key an input names: "hint", "help", or an entry number given as a number or as its digits. */
export function storyKeyOf(step: unknown): StoryKey | undefined {
  if (step === 'hint' || step === 'help') return step
  if (typeof step === 'number' && Number.isInteger(step)) return step
  if (typeof step === 'string' && /^\d+$/.test(step)) return Number(step)
  return undefined
}
