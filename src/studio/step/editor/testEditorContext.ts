import { reactive } from 'vue'
import type { Quest } from '@/core/model/quest'
import type { StepType as StepTypeEntry } from '@/catalogues/stepTypes'
import { getStepType } from '@/catalogues/stepTypes'
import { emptyWorkingState } from '../record/stepRecord'
import { emptyNewTrigger } from '../sections/lower/newTrigger'
import type { StepForm } from '../stepTypes/stepTypeTable'
import type { StepEditorContext, StepMediaPanel, StepUploads } from './stepEditorContext'
import { initialEditorConfig } from './editorConfig'

type UploadCall = { operation: string; args: unknown[] }

/**
 * An editor context for testing a section alone: a new step of the given type in a one-language quest, uploads
 * and media operations that only record their calls, and texts shown as their keys.
 */
export function makeTestEditorContext(
  typeCode: string,
  overrides: Partial<StepEditorContext> = {},
): StepEditorContext & { calls: UploadCall[] } {
  const calls: UploadCall[] = []
  const record =
    (operation: string) =>
    (...args: unknown[]) => {
      calls.push({ operation, args })
      return Promise.resolve()
    }
  const uploads = new Proxy(
    {},
    {
      get: (_target, name: string) =>
        name === 'stepFileAddress' ? (kind: string, file: string) => `upload/quest/quest-1/step/${kind}/${file}` : record(name),
    },
  ) as StepUploads
  const mediaPanel = new Proxy({}, { get: (_target, name: string) => record(name) }) as StepMediaPanel
  const type: StepTypeEntry | undefined = getStepType(typeCode)
  const quest = {
    questId: 'quest-1',
    version: 1,
    mainLanguage: 'en',
    languages: [{ lang: 'en', published: false }],
    playersNumber: 1,
  } as unknown as Quest
  const context = reactive({
    quest,
    lang: 'en',
    options: { type, chapterId: 'chapter-1', previousStepId: 0, mode: 'advanced' },
    // A form of that type as a new editor holds it before it is opened.
    selectedStep: {
      isNew: true,
      id: 0,
      type,
      form: { type: typeCode, options: {} } as StepForm,
      formatedConditions: [],
      newCondition: { ...emptyNewTrigger(), values: [] },
      chapters: [],
    },
    working: emptyWorkingState(),
    config: initialEditorConfig((key) => key),
    questItems: [],
    media: { isOpened: false, isSimulated: false, simulationPicture: '', items: [] },
    uploads,
    mediaPanel,
    isIOs: false,
    currentLanguageForLabels: '',
    fieldErrors: {},
    t: (key: string, values?: Record<string, string | number>) => (values === undefined ? key : `${key} ${JSON.stringify(values)}`),
    ...overrides,
  }) as StepEditorContext
  return Object.assign(context, { calls })
}
