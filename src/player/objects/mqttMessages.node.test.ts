/*
 * Checks the three steps of the broker exchange: reading a payload, comparing it with the step's
 * board, and building the payload a step publishes. Reading judges only the shape of a message, so
 * empty texts pass there; matching and publishing then refuse a step whose board or code is empty
 * or not a text.
 */
import { describe, expect, it } from 'vitest'
import type { IotOptions } from './iotOptions'
import { commandPayload, matchesBoard, readIotPayload } from './mqttMessages'

const STEP: IotOptions = { boardMacAddress: '24:0A:C4:12:34:56', code: 'open-sesame' }

describe('reading a broker payload', () => {
  it.each([
    [
      'a message with both texts',
      '{"macAddress":"24:0A:C4:12:34:56","code":"x","extra":1}',
      { macAddress: '24:0A:C4:12:34:56', code: 'x' },
    ],
    ['empty texts are still texts', '{"macAddress":"","code":""}', { macAddress: '', code: '' }],
  ])('%s', (_case, payload, message) => {
    expect(readIotPayload(payload)).toEqual({ kind: 'message', message })
  })

  // The cases fall at different checks: 'hello' does not parse, `null`, 42 and the quoted address
  // parse but are no object, and the last three are objects with a field that is not a text.
  it.each([
    ['not JSON', 'hello'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"24:0A:C4:12:34:56"'],
    ['a list', '[{"macAddress":"a","code":"b"}]'],
    ['a null address', '{"macAddress":null,"code":"open-sesame"}'],
    ['a numeric code', '{"macAddress":"24:0A:C4:12:34:56","code":7}'],
    ['no code', '{"macAddress":"24:0A:C4:12:34:56"}'],
  ])('%s is unreadable, and the reason does not repeat it', (_case, payload) => {
    const reading = readIotPayload(payload)
    expect(reading.kind).toBe('unreadable')
    // The check narrows the type so that `reason` can be read; the expectation above makes sure
    // this branch runs.
    if (reading.kind === 'unreadable') expect(reading.reason).not.toContain('24:0A')
  })
})

describe("matching the step's board", () => {
  // The empty pairs are equal as texts and still must not match, since the step's side is refused
  // before the comparison. The code 7 is not converted to '7' either.
  it.each<[string, IotOptions, { macAddress: string; code: string }, boolean]>([
    ['the right pair', STEP, { macAddress: '24:0A:C4:12:34:56', code: 'open-sesame' }, true],
    ['another code of the same board', STEP, { macAddress: '24:0A:C4:12:34:56', code: 'other' }, false],
    ['another board with the code', STEP, { macAddress: '24:0A:C4:12:34:57', code: 'open-sesame' }, false],
    ['the address in lower case: texts compare exactly', STEP, { macAddress: '24:0a:c4:12:34:56', code: 'open-sesame' }, false],
    ['a step without board or code, and a message with empty texts', {}, { macAddress: '', code: '' }, false],
    ['a step with empty texts', { boardMacAddress: '', code: '' }, { macAddress: '', code: '' }, false],
    ['a step with a board but no code', { boardMacAddress: '24:0A:C4:12:34:56' }, { macAddress: '24:0A:C4:12:34:56', code: '' }, false],
    ['a numeric code in the step', { boardMacAddress: 'b', code: 7 }, { macAddress: 'b', code: '7' }, false],
  ])('%s', (_case, options, message, expected) => {
    expect(matchesBoard(message, options)).toBe(expected)
  })
})

describe('the command a trigger-event step publishes', () => {
  it('names the board and the code, and nothing else', () => {
    // Parsed before comparing, so the order of the keys is free, while an extra field such as
    // `successMessage` would fail the test.
    expect(JSON.parse(commandPayload({ ...STEP, successMessage: 'hi', message: 'x' })!)).toEqual({
      macAddress: '24:0A:C4:12:34:56',
      code: 'open-sesame',
    })
  })

  it.each([[{}], [{ boardMacAddress: '24:0A:C4:12:34:56', code: '' }], [{ boardMacAddress: '', code: 'c' }]])(
    'is none when the step lacks a board or a code: %j',
    (options) => {
      expect(commandPayload(options)).toBeUndefined()
    },
  )
})
