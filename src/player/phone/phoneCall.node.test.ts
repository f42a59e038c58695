/*
 * Covers dialling from the step's call down to the dialers, and the test for a desktop computer. A
 * dialer reports failure as an outcome, and `dialStepNumber` turns even a rejected promise into
 * one, so its callers get a result to inspect and a log entry instead of an exception. The shell
 * dialer is exercised with a recording function in place of the one that opens addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { dialStepNumber } from './phoneCall'
import { fakeDialer } from '@/platform/dialer/fake'
import { webDialer } from '@/platform/dialer/web'
import { shellDialer } from '@/platform/dialer/shell'
import { fakeDevice } from '@/platform/device/fake'
import { isDesktopComputer } from '../devices/desktop'
import type { PhoneDialer } from '@/platform/dialer/contract'

describe("dialling the step's number", () => {
  it('hands the number to the dialer and logs nothing when it dials', async () => {
    const dialer = fakeDialer()
    const log = vi.fn()
    // The number reaches the dialer exactly as written, spaces included; reducing it to dialable
    // characters is the shell dialer's work.
    expect(await dialStepNumber(dialer, '+33 6 12 34 56 78', log)).toEqual({ ok: true })
    expect(dialer.dialled).toEqual(['+33 6 12 34 56 78'])
    expect(log).not.toHaveBeenCalled()
  })

  // An undefined number is passed on as an empty string, so it is the dialer that answers "no
  // number". The web dialer's failure is neither `no-number` nor `error` and takes the last
  // branch, with its fixed text.
  it.each([
    ['no number', fakeDialer(), undefined, ['Unknown phone number']],
    ['a failing dialer', fakeDialer({ failure: { kind: 'error', reason: 'busy' } }), '0612', ['Dialer Error:', 'busy']],
    ['no dialer at all', webDialer(), '0612', ['Dialer Error:', 'no phone dialer on this device']],
    [
      'a dialer that throws',
      { isSupported: true, dial: () => Promise.reject(new Error('bridge gone')) } as PhoneDialer,
      '0612',
      ['Dialer Error:', 'bridge gone'],
    ],
  ])('only logs %s', async (_, dialer, number, logged) => {
    const log = vi.fn()
    const outcome = await dialStepNumber(dialer, number, log)
    expect(outcome.ok).toBe(false)
    // Comparing the whole call list also pins that each failure is logged exactly once.
    expect(log.mock.calls).toEqual([logged])
  })
})

describe("the phone shell's dialer", () => {
  // Digits, `+`, `*` and `#` survive, and the rest is dropped before encoding. '+' becomes %2B and
  // '#' becomes %23, while '*' needs no escape. In the last row only 0612 and the 1 inside the
  // brackets remain, giving 06121.
  it.each([
    ['+33 6 12-34.56 78', 'tel:%2B33612345678'],
    ['*123#', 'tel:*123%23'],
    ['0612;javascript:alert(1)', 'tel:06121'],
  ])('opens the dialer for %j as %s', async (number, address) => {
    const opened: string[] = []
    expect(await shellDialer((next) => opened.push(next)).dial(number)).toEqual({ ok: true })
    expect(opened).toEqual([address])
  })

  // '+#' consists of characters that are kept elsewhere, but without a digit it still counts as no
  // number.
  it.each([[''], ['call me'], ['+#']])('says "no number" for %j and opens nothing', async (number) => {
    const opened: string[] = []
    expect(await shellDialer((next) => opened.push(next)).dial(number)).toEqual({ ok: false, failure: { kind: 'no-number' } })
    expect(opened).toEqual([])
  })

  // An exception from the opening function comes back as an `error` outcome carrying its message;
  // `dial` does not reject.
  it('reports what the system refused', async () => {
    const dialer = shellDialer(() => {
      throw new Error('no handler for tel:')
    })
    expect(await dialer.dial('0612')).toEqual({ ok: false, failure: { kind: 'error', reason: 'no handler for tel:' } })
  })
})

describe('the fake dialer', () => {
  // A failure set with `failWith` holds until `succeed`, and the failed number is recorded too.
  it('records each number and fails until told to succeed', async () => {
    const dialer = fakeDialer()
    dialer.failWith({ kind: 'error', reason: 'line down' })
    expect(await dialer.dial('1')).toEqual({ ok: false, failure: { kind: 'error', reason: 'line down' } })
    dialer.succeed()
    expect(await dialer.dial('2')).toEqual({ ok: true })
    expect(dialer.dialled).toEqual(['1', '2'])
  })
})

describe('a desktop computer', () => {
  // Only a web device without a touch screen counts as a desktop; both shell kinds are excluded.
  it.each([
    ['a browser without a touch screen', fakeDevice({ kind: 'web', hasTouchScreen: false }), true],
    ['a browser on a touch screen', fakeDevice({ kind: 'web', hasTouchScreen: true }), false],
    ['the phone shell', fakeDevice({ kind: 'shell' }), false],
    ['the simulated phone shell', fakeDevice({ kind: 'simulated-shell' }), false],
  ])('%s: %s', (_, device, desktop) => {
    expect(isDesktopComputer(device)).toBe(desktop)
  })
})
