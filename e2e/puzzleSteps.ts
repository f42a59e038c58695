import type { Page, Request } from '@playwright/test'
import { signedIn, ALICE } from './session'
import { openStepHost, type StepHost, type StepHostInputs } from './stepHost'

export { frozenClock } from './stepHost'
import type { Database } from '../server/db.ts'

/** The puzzles quest of the stand-in's fixtures and Alice's run of it. */
export const PUZZLE_QUEST = '6a1b2c3d4e5f60718293c901'
export const PUZZLE_RUN = '7e00000000000000000c9001'
export const puzzleCheckPath = (stepId: string) => `/api/quest/${PUZZLE_QUEST}/version/1/step/${stepId}/check/${PUZZLE_RUN}/player/P1`

/** Every answer check the page sends, in order. */
export function checks(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/check/')) sent.push(request)
  })
  return sent
}

/** Alice playing one step of the puzzles quest through the step host. */
export async function playingPuzzle(
  page: Page,
  db: Database,
  stepId: string,
  inputs: StepHostInputs = {},
  options: { step?: Record<string, unknown> } = {},
): Promise<StepHost> {
  await signedIn(page, db, ALICE)
  const host = await openStepHost(page, { runId: PUZZLE_RUN, player: 'P1', ...inputs })
  await host.playStep(stepId, options)
  return host
}

/** The answer notice on screen (one closing as the next opens is left out). */
export const notice = (page: Page) => page.locator('.q-notification:not([class*="-leave-"])').locator('.q-notification__message')

/** A field of the state the step's family keeps for the visit. */
export async function familyState<T>(host: StepHost, name: string): Promise<T> {
  const state = await host.familyState()
  return state?.[name] as T
}
