/** What the step player sends to have an answer checked; some step types send an empty body. */
export interface AnswerCheckBody {
  answer?: unknown
  /** The step's countdown ran out. */
  isTimeUp?: boolean
}

/** The verdict of an answer check, from the server or worked out on the device (`offline` set). */
export interface AnswerVerdict {
  result: boolean
  answer?: unknown
  score?: number
  reward?: number
  remainingTrial?: number
  offline?: boolean
}

/** The answer check of one step: what is sent and what comes back. */
export interface AnswerCheck {
  body: AnswerCheckBody
  verdict: AnswerVerdict
}
