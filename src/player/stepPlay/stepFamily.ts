import type { Component } from 'vue'
import type { AnswerCheckBody } from '@/core/model/answerCheck'
import type { StepOptions } from '@/core/model/step'
import type { NotificationKind } from '@/core/widgets/notify'
import type { Answer } from '@/player/answers/answerValue'
import type { LocalRule } from '@/player/answers/localRules'
import type { Verdict, VerdictFacts, VerdictOutcome } from '@/player/answers/verdictOutcome'
import type { StepPlayer } from './stepPlayer'

/** A panel, loaded with the first step of its type, so that each family keeps its own chunk. */
export type PanelLoader = () => Promise<{ default: Component }>

/**
 * Where the step's background picture goes: on the background layer once the controls are due (`layer`),
 * on the root view with the controls at once (`root`), drawn by the panel itself on black (`panel`), or
 * nowhere, a camera lying behind the page (`camera`).
 */
export type PicturePlace = 'layer' | 'root' | 'panel' | 'camera'

export interface FamilyLook {
  picture: PicturePlace
  /** Without a picture: white on a dark grey page, or transparent (a camera or a scene behind). */
  bare: 'white' | 'transparent'
  /** The view's own colour, whatever the picture. */
  view?: 'black' | 'transparent'
  /** The background layer is left out. */
  noLayer?: true
}

/** What the answer is built from, besides the player's input. */
export interface AnswerFacts {
  isTimeUp: boolean
  /** The step's `answers` as the step holds them. */
  stepAnswers: unknown
}

/** What a family's set-up stage works with. */
export interface SetUpContext<S> {
  player: StepPlayer
  /** The family's own state for this visit. */
  state: S
  /** Turns false once a newer set-up has started: the stage must then change nothing more. */
  stillCurrent: () => boolean
  /** Stops what the stage opened (a link, a camera) when the step is set up again or left. */
  onCleanUp: (cleanUp: () => void) => void
  /** A notice of a catalogue key. */
  notify: (key: string, kind: NotificationKind) => void
  /** Neither the phone shell nor a touch screen: the steps that need a phone say so. */
  isDesktop: boolean
}

/** Completing with false ends the set-up there (no `pass`, no countdown). */
export type SetUpResult = Promise<boolean | undefined> | boolean | undefined

/** What a verdict's effect on a family's state may read. */
export interface VerdictScene {
  options: StepOptions
  /** The answer that was judged. */
  answer: Answer | undefined
}

/** The answer pipeline as a family's own check uses it. */
export interface CheckTools {
  isTimeUp(): boolean
  nbTrial(): number
  nbTry(): number
  displayRightAnswer(): boolean | undefined
  options(): StepOptions
  lang(): string
  /** The id the step is judged by. */
  stepId(): string
  /** A newer set-up has started, or the step has its verdict: what comes back changes nothing. */
  isStale(): boolean
  /** The common check of an answer: judged, scored, and carried out by the family's rules. */
  judge(answer: Answer | undefined): Promise<void>
  /** Has a body judged for a step id; none when no verdict could be had. */
  send(stepId: string, body: AnswerCheckBody, overlay: boolean): Promise<Verdict | undefined>
  /** What the family's rules make of a verdict, carried out. */
  decideAndCarryOut(verdict: Verdict, facts: Partial<VerdictFacts>): void
  /** Keeps the verdict's score and reward for the glyphs; the score kept. */
  keepScore(verdict: Verdict): number
  countTry(): void
  succeed(score: number, offline: boolean, showResult: boolean): void
  fail(offline: boolean, showResult: boolean): void
  /** A notice of a catalogue key, or of a text of the creator's. */
  notify(key: string, kind: NotificationKind): void
  notifyText(text: string, kind: NotificationKind): void
  /** A marker scanned while the run waits for one. */
  played(code: string): void
  /** After the verdict: whether it was a success, and its failure notice shown again. */
  succeeded(): boolean
  repeatFailureNotice(): void
}

/**
 * One step type as the player plays it, with the state a visit of the type keeps (`S`). The table of
 * `stepFamilies.ts` holds one for every type of the catalogue and every pseudo-step.
 * Methods, not function-valued fields: the table holds families of every state under one type.
 */
interface FamilyParts<S extends object> {
  /** The panel; it gets the player and this visit's state (its `family` prop). */
  panel: PanelLoader
  /** A fresh state for each visit. */
  newState(): S
  /** Judged under the loading overlay. */
  withOverlay: boolean
  /** The verdict on the device, offline or when the server gives none. */
  localCheck: LocalRule
  /** The local check compares with the stored answer: without it the device cannot judge the type. */
  needsStoredAnswer: boolean
  /** What a verdict means for the type. */
  decide(verdict: Verdict, facts: VerdictFacts, state: S): VerdictOutcome
  /** The catalogue key of the right-answer notice; none shows none. */
  successKey: string | undefined
  /** Where the background goes; the common look when absent. */
  look?: FamilyLook
  /** The step is judged as soon as its controls show, or at once at set-up, without the player. */
  judgedBy?: 'display' | 'set-up'
  /** The set-up sends `pass` once the family's own stage is through. */
  passAtSetUp?: boolean
  /** The family's own set-up stage, after the common ones. */
  setUp?(context: SetUpContext<S>): SetUpResult
  /** What a verdict changes in the family's state (marks, a reset, the right answer shown), before it is reported. */
  afterVerdict?(outcome: VerdictOutcome, state: S, scene: VerdictScene): void
  /** A check that comes once the step has its verdict. */
  checkAfterVerdict?(state: S, tools: CheckTools): void
  /** The text shown when the step has none of its own (a catalogue key). */
  defaultTextKey?: string
}

/** The common check: the answer is built, judged, and its verdict carried out by `decide`. */
interface CommonCheck<S extends object> {
  /**
   * The answer judged, from what the panel handed to `checkAnswer`; without it (time-up, a step judged
   * by itself) from the family's own state. None: the type judges nothing.
   */
  answer(input: unknown, state: S, facts: AnswerFacts): Answer | undefined
  check?: never
}

/** A check of the family's own, in place of the common one. */
interface OwnCheck<S extends object> {
  check(input: unknown, state: S, tools: CheckTools): Promise<void>
  answer?: never
}

export type StepFamily<S extends object> = FamilyParts<S> & (CommonCheck<S> | OwnCheck<S>)

/** The family of the step the player holds, and its state for this visit. */
export interface FamilyVisit {
  kind: string
  family: StepFamily<object> | undefined
  state: object
}

/** The common look: the picture on the background layer, white without one. */
export const COMMON_LOOK: FamilyLook = Object.freeze({ picture: 'layer', bare: 'white' })
