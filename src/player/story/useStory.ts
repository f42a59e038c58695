/*
 * Runs a story overlay as a Vue composable: it plays the discussions of one script entry as
 * successive bubbles, saves progress as they are passed, and tells the host which step follows. On
 * mount `open` turns the step prop into an entry, and from then on the text, label and character
 * are computed from `currentStep`. The buttons advance through `closeStory`, navigate, skip or
 * close. Every way out ends in `hideStory`, which emits whatever `nextStep` holds once the fade is
 * over, so `nextStep` has to be set before that timer fires.
 */
import { computed, onMounted, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { userService } from '@/core/api/userService'
import { useStore } from '@/core/store/store'
import { settings } from '@/core/settings/settings'
import { useTimers } from '@/core/lifecycle/useTimers'
import { useTranslator } from '@/catalogues/i18n'
import { renderMarkup } from '@/catalogues/markup'
import { buildStoryScript, SKIPPED_TUTORIAL_STEP, storyKeyOf, type StoryKey } from './storyScript'
import {
  characterPicture,
  controlAction,
  isBuiltInCharacter,
  mainButtonLabel,
  MARKUP_VALUES,
  shownFrom,
  textValues,
  type ControlAction,
} from './storyFlow'
import { questColour, questFill } from '@/core/widgets/questColour'
import { openDialog } from '@/core/widgets/dialogHost'

export interface StoryProps {
  step: unknown
  data?: Record<string, unknown> | null
  color?: string | null
}

/** How long the fade lasts before the host hears `next`. */
export const FADE_MS = 500
/** A bubble text higher than this scrolls, and the indicator says so. */
const SCROLL_THRESHOLD_PX = 140

export function useStory(props: StoryProps, emitNext: (nextStep: StoryKey) => void, textElement: Ref<HTMLElement | null>) {
  const store = useStore()
  const router = useRouter()
  const translator = useTranslator()
  const { t } = translator
  const timers = useTimers()

  // The script and the entry are fixed when the overlay is created.
  const script = buildStoryScript(props.data, { discoveryQuestId: settings().discoveryQuestId })
  const currentStep = reactive<{ id: StoryKey | null; discussionId: number }>({ id: null, discussionId: 0 })
  // Stays 0 until `open` finds a known entry, so a step the script does not have makes the host
  // hear 0.
  const nextStep = ref<StoryKey>(0)
  const hide = ref(false)
  const needToScroll = ref(false)
  const opened = ref(false)
  // `moving` covers the wait for a save and is released afterwards; `ended` is set once and never
  // cleared, so a closed story cannot be advanced.
  let moving = false
  let ended = false

  const entry = computed(() => (currentStep.id === null ? undefined : script.get(currentStep.id)))
  // Undefined until `opened` is set, which happens after the first valid discussion is picked, so
  // a bubble whose condition is false does not flash up first.
  const discussion = computed(() => (opened.value ? entry.value?.discussions[currentStep.discussionId] : undefined))

  const text = computed(() => {
    const shown = discussion.value
    if (!shown) return ''
    return renderMarkup(translator, `story.${shown.text}`, textValues(props.data), { markupValues: MARKUP_VALUES })
  })
  const mainLabel = computed(() => {
    if (!entry.value) return ''
    const label = mainButtonLabel(entry.value, currentStep.discussionId)
    return label.next ? `${t(label.key)} >>` : t(label.key)
  })
  const character = computed(() => (discussion.value ? characterPicture(discussion.value.character) : ''))
  const builtInCharacter = computed(() => (discussion.value ? isBuiltInCharacter(discussion.value.character) : true))
  const colour = computed(() => questColour(props.color))

  function checkIfTextIsHidden() {
    // This only raises the flag: 141 px sets it, 140 px does not. Clearing is left to `next` and
    // `closeStory`.
    const element = textElement.value
    if (element && element.offsetHeight > SCROLL_THRESHOLD_PX) needToScroll.value = true
  }
  const checkTextLater = () => {
    timers.setTimeout(checkIfTextIsHidden, FADE_MS)
  }

  function emitNextStep() {
    emitNext(nextStep.value)
  }

  /** Fades out, then tells the host, once. */
  function hideStory() {
    hide.value = true
    if (ended) return
    ended = true
    setTimeout(emitNextStep, FADE_MS)
  }

  let pendingSave: Promise<void> = Promise.resolve()

  /** Saves the shown discussion's progress, after any save still on its way, so moving on waits for both. */
  function saveStepPassed(): Promise<void> {
    // Read now rather than inside the chain: by the time an earlier save finishes, `currentStep`
    // may point at another discussion.
    const progress = discussion.value?.nextStep
    pendingSave = pendingSave.then(async () => {
      if (progress === undefined) return
      nextStep.value = progress
      store.setUserStoryStep(progress)
      try {
        // A rejected request is logged and goes no further, so the queue keeps running and the
        // player moves on; `nextStep` and the store already hold the new progress.
        await userService.nextStoryStep(progress)
      } catch (error) {
        console.error('The tutorial progress could not be saved', error)
      }
    })
    return pendingSave
  }

  /** Skips the discussions whose condition is false; with none left, the overlay closes. */
  function moreToValidStep(from: number): boolean {
    const shown = entry.value ? shownFrom(entry.value, from) : null
    if (shown === null) {
      hideStory()
      return false
    }
    currentStep.discussionId = shown
    return true
  }

  async function open() {
    const key = storyKeyOf(props.step)
    currentStep.id = key ?? null
    if (key === undefined || !script.has(key)) {
      hideStory()
      return
    }
    currentStep.discussionId = 0
    // Set before the search below: if no discussion qualifies, the host hears this entry's own key
    // rather than 0.
    nextStep.value = key
    hide.value = false
    if (!moreToValidStep(0)) return
    opened.value = true
    await saveStepPassed()
    checkTextLater()
  }

  async function closeStory() {
    // Without this guard a second tap during the save would advance twice and pass over a bubble
    // unread.
    if (moving || ended) return
    moving = true
    try {
      await saveStepPassed()
      needToScroll.value = false
      if (moreToValidStep(currentStep.discussionId + 1)) checkTextLater()
    } finally {
      moving = false
    }
  }

  function navigate(address: string) {
    void router.push(address)
    checkTextLater()
  }

  function skipTutorial() {
    // Hidden while the dialog is up but not ended, so cancelling can bring the same bubble back.
    hide.value = true
    openDialog({
      title: t('label.SkipTutorial'),
      message: t('label.SkipTutorialDesc'),
      // No kit colour: the style paints any quest colour, which the kit's class would cover.
      ok: { color: undefined, unelevated: true, style: questFill(colour.value), class: 'story-skip__ok' },
      cancel: { flat: true, class: 'story-skip__cancel' },
      persistent: false,
    })
      .onOk(() => {
        // Must come before the fade ends, because the emit reads `nextStep` at that moment. The
        // request is not awaited, so closing does not depend on it.
        nextStep.value = SKIPPED_TUTORIAL_STEP
        void userService.nextStoryStep(SKIPPED_TUTORIAL_STEP)
        store.setUserStoryStep(SKIPPED_TUTORIAL_STEP)
        hideStory()
      })
      .onCancel(() => {
        hide.value = false
      })
  }

  function run(action: ControlAction) {
    if (action.kind === 'navigate') navigate(action.address)
    else if (action.kind === 'close') hideStory()
    else if (action.kind === 'skip') skipTutorial()
    else void closeStory()
  }

  /** The main button: its own address, else moving on. */
  function next() {
    needToScroll.value = false
    const action = discussion.value?.button?.action
    if (action) navigate(action)
    else void closeStory()
  }
  const linkAction = () => run(controlAction(discussion.value?.link, ['close']))
  const buttonAction = () => run(controlAction(discussion.value?.button2, ['close', 'closeall']))
  /** A touch on the veil does nothing: the player answers the bubble. */
  const closeBubble = () => {}

  onMounted(() => {
    void open()
  })

  return {
    currentStep,
    nextStep,
    hide,
    needToScroll,
    entry,
    discussion,
    text,
    mainLabel,
    character,
    builtInCharacter,
    colour,
    t,
    next,
    linkAction,
    buttonAction,
    skipTutorial,
    closeBubble,
    hideStory,
  }
}
