import { computed, nextTick, onBeforeUnmount, onMounted, onUpdated, reactive, ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { settings } from '@/core/settings/settings'
import { utils } from '@/core/utils'
import { useTimers } from '@/core/lifecycle/useTimers'
import { useStore } from '@/core/store/store'
import { notify } from '@/core/widgets/notify'
import { useTranslator } from '@/catalogues/i18n'
import { sanitizeCreatorMarkup } from '@/catalogues/markup'
import { getStepType } from '@/catalogues/stepTypes'
import type { StepOptions } from '@/core/model/step'
import { textFor } from '@/player/answers/reportPlan'
import { isDesktopComputer } from '@/player/devices/desktop'
import { familyOf } from '@/player/families/stepFamilies'
import { countdownStorage } from '@/player/countdown/countdownStorage'
import { runCountdown } from '@/player/countdown/stepCountdown'
import { initialState, resetData } from './playerState'
import { audioAddress, backgroundAddress, stepKind, translatedText, valueFor } from './stepSetup'
import { questFileAddress, stepFileAddress } from '@/core/api/questPicture'
import { COMMON_LOOK, type FamilyVisit } from './stepFamily'
import { useAnswerPipeline } from './useAnswerPipeline'
import { useStepNotices } from './useStepNotices'
import type { PlayedStep, StepPlayEmit, StepPlayProps, StepPlayer } from './stepPlayer'
import { questColour } from '@/core/widgets/questColour'

const FALLBACK_SET_UP_MS = 5000
const SETTLE_MS = 250
const storage = countdownStorage(() => platform().keyValue)

/** Where the background goes and how the controls show, by the set-up's background table. */
export interface StepLook {
  root: 'white' | 'black' | 'transparent' | 'picture'
  /** The picture of the background layer or of the root view. */
  picture: string
}

const isOn = (value: unknown) => value === true || value === 'true'
const isOff = (value: unknown) => value === false || value === 'false'

/** A visit of a step of this kind: its family, and a fresh state of that family's own. */
function openVisit(kind: string): FamilyVisit {
  const family = familyOf(kind)
  return { kind, family, state: reactive(family ? family.newState() : {}) }
}

/** The step player: its state, the set-up of each step, the answer pipeline and the countdown. */
export function useStepPlay(props: StepPlayProps, emit: StepPlayEmit) {
  const { t } = useTranslator()
  const store = useStore()
  const device = platform().device
  const state = reactive(initialState({ isHybrid: device.isShell, isIOs: utils.isIOS(), isSafari: utils.isSafari() }))
  const look = reactive<StepLook>({ root: 'transparent', picture: '' })
  // Ended by the host's move to another step (the play page's timers) and with the player.
  const timers = useTimers()

  // The host's record, changed in place (marks, default icon, countdown flag), so it has to be reactive.
  const step = computed<PlayedStep | undefined>(() => (props.step ? (reactive(props.step) as PlayedStep) : undefined))
  const kind = computed(() => stepKind(step.value))
  // Replaced at each set-up, and as soon as the step held is of another kind, so that a panel only ever gets its own family's state.
  const familyVisit = shallowRef<FamilyVisit>(openVisit(kind.value))
  watch(
    kind,
    (next) => {
      if (familyVisit.value.kind !== next) familyVisit.value = openVisit(next)
    },
    { flush: 'sync' },
  )
  const family = () => familyVisit.value.family
  const lang = computed(() => props.lang ?? 'fr')
  const options = computed<StepOptions>(() => (step.value?.options ?? {}) as StepOptions)
  const uploadUrl = () => settings().uploadUrl
  const isMarkup = computed(() => options.value.html === true)
  const colour = computed(() => questColour(props.customization?.color))
  const fontClass = computed(() =>
    typeof props.customization?.font === 'string' && props.customization.font ? `font-${props.customization.font}` : '',
  )
  const text = computed(() => {
    const own = textFor(step.value?.text, lang.value)
    const fallback = familyOf(kind.value)?.defaultTextKey
    const base = own ?? (fallback ? t(fallback) : '')
    const filled = translatedText(base, store.user, isMarkup.value)
    return isMarkup.value ? sanitizeCreatorMarkup(filled) : filled
  })

  /** Each set-up is a visit: what a visit started acts only while it is the current one. */
  let visit = 0
  const later = (action: () => void, delay: number) => {
    const mine = visit
    timers.setTimeout(() => {
      if (mine === visit) action()
    }, delay)
  }
  const forceNextStep = () => emit('forceMoveNext')

  const character = () => {
    const own = props.customization?.character
    return typeof own === 'string' && own !== '' ? questFileAddress(own, uploadUrl()) : '2'
  }
  const notices = useStepNotices({ state, step: () => step.value, lang: () => lang.value, character, emit, t, forceNextStep })
  const pipeline = useAnswerPipeline({
    props,
    state,
    step: () => step.value,
    kind: () => kind.value,
    lang: () => lang.value,
    family: () => familyVisit.value,
    emit,
    notices,
    t,
    visit: () => visit,
    later,
    forceNextStep,
  })

  // The player's root element, once drawn: a host (the play page, the editor's preview) may keep it narrower than the window.
  const frame = ref<HTMLElement | null>(null)
  const player: StepPlayer = {
    state,
    step,
    kind,
    options,
    lang,
    text,
    isMarkup,
    colour,
    fontClass,
    emit,
    later,
    customization: computed(() => props.customization),
    quest: computed(() => props.quest),
    runId: computed(() => props.runId ?? '0'),
    mainLanguage: computed(() => (typeof props.quest?.mainLanguage === 'string' ? props.quest.mainLanguage : undefined)),
    itemUsed: computed(() => props.itemUsed ?? undefined),
    inventory: computed(() => props.inventory?.items ?? []),
    frameWidth: () => frame.value?.clientWidth || document.documentElement.clientWidth,
    fileAddress: (value, fileKind) => stepFileAddress(value, String(step.value?.questId ?? ''), fileKind, uploadUrl()),
    checkAnswer: pipeline.checkAnswer,
    onCleanUp: (cleanUp) => {
      cleanUps.add(cleanUp)
    },
  }

  // Countdown: one per player; a new set-up or the removal ends the running one.
  let endCountdown: (() => void) | undefined
  const isTimerAvailable = () => {
    const countdown = step.value?.countDownTime
    return countdown?.enabled === true && (utils.timeStringToSeconds(String(countdown.time ?? '')) || 0) > 0
  }

  async function startCountdown(mine: number): Promise<void> {
    const current = step.value
    const key = String(current?._id ?? '')
    const runId = props.runId ?? '0'
    const preview = runId === '0'
    try {
      if (!preview) await storage.dropOtherRuns(runId)
      const stored = preview ? undefined : await storage.getTimeLeft(runId, key)
      if (mine !== visit || !current?.countDownTime) return
      const seconds = stored ?? utils.timeStringToSeconds(String(current.countDownTime.time))
      if (seconds < 0) {
        current.countDownTime.enabled = false
        return
      }
      endCountdown?.()
      endCountdown = runCountdown(seconds, {
        stillRunning: () => mine === visit && step.value?._id === key && step.value?.countDownTime?.enabled === true,
        tick: (left) => {
          state.countdowntimeleft = left
        },
        save: (left) => {
          if (!preview) void storage.storeTimeLeft(runId, key, left)
        },
        timeUp: handleTimeUp,
      })
    } catch (error) {
      console.error('error in countdown()', error)
    }
  }

  function handleTimeUp(): void {
    state.isTimeUp = true
    pipeline.stopCountdown()
    const type = getStepType(kind.value)
    emit('closeAllPanels')
    if (type?.category === 'enigma') void pipeline.checkAnswer()
  }

  // Clean-up of what a step started that the timer registry does not hold; families add theirs.
  const cleanUps = new Set<() => void>()
  function resetEvents(): void {
    store.clearMediaStreams()
    for (const cleanUp of cleanUps) {
      try {
        cleanUp()
      } catch (error) {
        console.warn('A step clean-up failed', error)
      }
    }
    cleanUps.clear()
  }

  function resetBackgroundImage(): void {
    look.root = 'transparent'
    look.picture = ''
    document.body.style.background = ''
  }

  function showControls(): void {
    state.controlsAreDisplayed = true
    if (family()?.judgedBy === 'display') void pipeline.checkAnswer()
  }

  function applyBackground(current: PlayedStep): void {
    const place = family()?.look ?? COMMON_LOOK
    const picture = backgroundAddress(
      valueFor(current.backgroundImage, lang.value, props.quest?.mainLanguage as string | undefined),
      String(current.questId ?? ''),
      uploadUrl(),
    )
    if (picture !== '') {
      if (place.picture === 'panel') look.root = 'black'
      else if (place.picture === 'camera') look.root = 'transparent'
      else {
        look.picture = picture
        look.root = 'picture'
        if (place.picture === 'layer') {
          const seconds = Number.parseInt(String(options.value.initDuration ?? ''), 10)
          later(showControls, (Number.isFinite(seconds) && seconds >= 0 ? seconds : 1) * 1000)
          return
        }
      }
    } else if (place.bare === 'white') {
      look.root = 'white'
      document.body.style.background = '#333'
    }
    showControls()
  }

  /** The set-up stage of the step's family, then `pass` where the family offers it. */
  async function prepareType(mine: number): Promise<boolean> {
    const { family: own, state: ownState } = familyVisit.value
    if (own?.setUp) {
      const stage = own.setUp({
        player,
        state: ownState,
        stillCurrent: () => mine === visit,
        onCleanUp: (cleanUp) => {
          cleanUps.add(cleanUp)
        },
        notify: (key, notice) => {
          notify(t(key), notice)
        },
        isDesktop: isDesktopComputer(device),
      })
      // A stage that waits is waited for; the others go on at once.
      if ((stage instanceof Promise ? await stage : stage) === false) return false
    }
    if (mine !== visit) return false
    if (own?.passAtSetUp) emit('pass')
    return true
  }

  async function initData(): Promise<void> {
    visit += 1
    const mine = visit
    resetEvents()
    endCountdown?.()
    endCountdown = undefined
    resetData(state)
    familyVisit.value = openVisit(kind.value)
    state.isPageInit = true
    resetBackgroundImage()
    await nextTick()
    const current = step.value
    if (mine !== visit || !current) return
    applyBackground(current)
    state.audio.file = audioAddress(
      current.audioStream,
      lang.value,
      props.quest?.mainLanguage as string | undefined,
      String(current.questId ?? ''),
      uploadUrl(),
    )
    store.setDrawDirectionInterval(undefined)
    if (current.options && !current.options.successIcon) current.options.successIcon = 'thumb_up'
    state.nbTry = Number(props.nbTryAlreadyPlayed ?? 0) || 0
    if (family()?.judgedBy === 'set-up') void pipeline.checkAnswer()
    if (!(await prepareType(mine))) return
    if (isTimerAvailable()) await startCountdown(mine)
  }

  watch(
    () => props.reload,
    (value) => {
      if (isOn(value)) void initData()
      else if (isOff(value)) notices.hideReadMoreAlert()
    },
  )

  // The screen has settled once nothing changed for a while; plain timer, dropped with the visit.
  let settle: ReturnType<typeof setTimeout> | undefined
  const settleLater = () => {
    clearTimeout(settle)
    const mine = visit
    settle = setTimeout(() => {
      if (mine === visit) state.pageReady = true
    }, SETTLE_MS)
  }
  onUpdated(settleLater)
  onMounted(() => {
    timers.setTimeout(() => {
      if (!state.isPageInit) void initData()
    }, FALLBACK_SET_UP_MS)
  })
  onBeforeUnmount(() => {
    visit += 1
    resetBackgroundImage()
    clearTimeout(settle)
    endCountdown?.()
    resetEvents()
  })

  return {
    player,
    state,
    look,
    step,
    kind,
    text,
    colour,
    fontClass,
    frame,
    /** The family of the step held and its state for this visit, for the panel. */
    familyVisit,
    familyLook: computed(() => familyVisit.value.family?.look ?? COMMON_LOOK),
    onStepCleanUp: player.onCleanUp,
    readMore: notices.readMore,
    storyClosed() {
      const wasExtraText = state.story.step === 6
      state.story.step = 'end'
      if (wasExtraText) notices.offerReadMoreAgain()
    },
    initData,
  }
}
