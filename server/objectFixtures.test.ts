/*
 * Checks that the seeded steps for connected objects and picture frames are complete enough to
 * play. The tests read the step rows straight from the server's memory, and fetch the overlay
 * images over HTTP. They change nothing, so one server without resets is enough.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { iotObjects } from '../src/catalogues/playCatalogues/iotObjects.ts'
import { startStandInServer, type StandInServer } from './app.ts'

interface StepRecord {
  stepId: string
  questId: string
  type: string
  options: Record<string, unknown>
  backgroundImage?: Record<string, string>
}

let standIn: StandInServer
beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())

const steps = () => standIn.db.collections.steps as StepRecord[]

describe('the connected-object and picture-frame fixtures', () => {
  // Pairs each object of the catalogue with both protocols, so an object added there fails here
  // until it has fixtures. The table is built before the server starts and so can't depend on its
  // rows.
  it.each(iotObjects.flatMap((object) => ['bluetooth', 'mqtt'].map((protocol) => [object.code, protocol, object.step] as const)))(
    'hold a %s step over %s',
    (code, protocol, stepType) => {
      // Leaves out the editor-made step that names no board, on purpose.
      const found = steps().filter(
        (step) =>
          step.type === stepType && step.options.object === code && step.options.protocol === protocol && !step.stepId.endsWith('-unnamed'),
      )
      expect(found).not.toHaveLength(0)
      if (stepType === 'trigger-event')
        expect(found.map((step) => step.options.triggerMode)).toEqual(expect.arrayContaining(['auto', 'manual']))
      for (const step of found) {
        // Over Bluetooth the id must be six pairs of capital hexadecimal digits, such as
        // 0A:1B:2C:3D:4E:5F.
        if (protocol === 'bluetooth') expect(step.options.deviceid).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/)
        else expect(step.options).toMatchObject({ boardMacAddress: expect.any(String), code: expect.any(String) })
      }
    },
  )

  it('show the right answer on photo and trigger steps, as the step editor writes every new step', () => {
    // With false, a step with no message of its own moves on the moment it is played: the camera never shows.
    const played = (steps() as (StepRecord & { displayRightAnswer?: unknown })[]).filter(
      (step) => step.type === 'image-over-flow' || step.type === 'trigger-event',
    )
    // Without this, an empty selection would pass the next check.
    expect(played).not.toHaveLength(0)
    // Compares step ids, so that a failure names the steps at fault. A missing field counts as
    // well as false.
    expect(played.filter((step) => step.displayRightAnswer !== true).map((step) => step.stepId)).toEqual([])
  })

  it('serves the overlay of every picture-frame step as a step background upload', async () => {
    const frames = steps().filter(
      (step) => step.type === 'image-over-flow' && step.backgroundImage && Object.keys(step.backgroundImage).length > 0,
    )
    expect(frames).not.toHaveLength(0)
    for (const step of frames) {
      for (const name of Object.values(step.backgroundImage!)) {
        const reply = await fetch(`${standIn.url}/upload/quest/${step.questId}/step/background/${name}`)
        // The second argument names the step and image in a failure, as the loop covers many.
        expect(reply.status, `${step.stepId}: ${name}`).toBe(200)
        expect(reply.headers.get('content-type')).toBe('image/png')
      }
    }
  })
})
