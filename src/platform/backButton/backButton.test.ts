/*
 * Checks who gets a press of the back button in the simulated shell, the phone shell and the test
 * fake. The order is the same throughout: an open dialog takes the press first, then the
 * listeners, and only when there are none does the history go back, unless that would leave the
 * program. Most tests use a document and a history of their own, so presses do not reach listeners
 * left by another test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webBackButton } from './web'
import { SIMULATED_BACK_EVENT, simulatedBackButton } from './simulated'
import { fakeBackButton } from './fake'
import { dispatchedBackButton, programStartGuard } from './listeners'

describe('the back button of the simulated phone shell', () => {
  it('goes back in the history while nobody listens, and only calls the listeners once someone does', () => {
    const target = document.implementation.createHTMLDocument('shell')
    const history = { back: vi.fn() } as unknown as History
    const button = simulatedBackButton(target, history)
    target.dispatchEvent(new Event(SIMULATED_BACK_EVENT))
    expect(history.back).toHaveBeenCalledTimes(1)
    const listener = vi.fn()
    button.addListener(listener)
    target.dispatchEvent(new Event(SIMULATED_BACK_EVENT))
    expect(listener).toHaveBeenCalledTimes(1)
    // Still one call, the one from before the listener was added: the second press went to the
    // listener alone.
    expect(history.back).toHaveBeenCalledTimes(1)
  })

  it('is not supported in a browser, whose Back is a navigation', () => {
    expect(webBackButton().isSupported).toBe(false)
  })
})

describe('a listener taken away again', () => {
  it('gives presses back to the history in the simulated shell, and leaves other listeners in place', () => {
    const target = document.implementation.createHTMLDocument('shell')
    const history = { back: vi.fn() } as unknown as History
    const button = simulatedBackButton(target, history)
    const kept = vi.fn()
    const remove = button.addListener(() => {})
    button.addListener(kept)
    // Removes only the listener it was returned for. The other one still hears the press, so the
    // history stays untouched.
    remove()
    target.dispatchEvent(new Event(SIMULATED_BACK_EVENT))
    expect(kept).toHaveBeenCalledTimes(1)
    expect(history.back).not.toHaveBeenCalled()
  })
})

describe('a press while a dialog is open', () => {
  it('closes the dialog on top, and neither the listeners nor the history hear it', () => {
    const target = document.implementation.createHTMLDocument('shell')
    const clicked: string[] = []
    // The backdrop added last lies on top, so only that one may get the press.
    for (const name of ['under', 'top']) {
      const backdrop = target.createElement('div')
      backdrop.className = 'q-dialog__backdrop'
      backdrop.addEventListener('mousedown', (event) => {
        // Counts only the main mouse button, so the press has to be passed on as a left click.
        if ((event as MouseEvent).button === 0) clicked.push(name)
      })
      target.body.appendChild(backdrop)
    }
    const history = { back: vi.fn() } as unknown as History
    const listener = vi.fn()
    simulatedBackButton(target, history).addListener(listener)
    target.dispatchEvent(new Event(SIMULATED_BACK_EVENT))
    expect(clicked).toEqual(['top'])
    expect(listener).not.toHaveBeenCalled()
    expect(history.back).not.toHaveBeenCalled()
  })
})

describe('a press that nobody hears', () => {
  // The columns are the history index at the start, the index at the press, and the expected steps
  // back. From 3 to 5 there is a page of the program to return to; at 3 or below there is none.
  // Without any entries the guard cannot tell, and the press goes back.
  it.each([
    ["the program's first page", 3, 3, 0],
    ['a later page of the program', 3, 5, 1],
    ['a page from before the program', 3, 2, 0],
    ['a browser that tells no entries', undefined, undefined, 1],
  ])('on %s goes back %i time(s): it never leaves the program', (_case, start, now, backs) => {
    const entries = { currentEntry: start === undefined ? null : { index: start } }
    // The guard is made while the entry is still the starting one. The entry is then replaced in
    // the same object, so the guard has to read it afresh at the press.
    const atStart = programStartGuard(entries)
    if (now !== undefined) entries.currentEntry = { index: now }
    const history = { back: vi.fn() } as unknown as History
    const { press } = dispatchedBackButton(document.implementation.createHTMLDocument('shell'), history, atStart)
    press()
    expect(history.back).toHaveBeenCalledTimes(backs)
  })
})

describe('the back button fake of the tests', () => {
  afterEach(() => {
    document.body.replaceChildren()
  })

  it('closes an open dialog first, like the real button, and neither the listeners nor the history hear that press', () => {
    const closed: string[] = []
    const backdrop = document.createElement('div')
    backdrop.className = 'q-dialog__backdrop'
    backdrop.addEventListener('mousedown', () => {
      closed.push('dialog')
      // The dialog takes itself away as a real one would; otherwise it would swallow the next
      // press too.
      backdrop.remove()
    })
    document.body.append(backdrop)
    const button = fakeBackButton()
    const listener = vi.fn()
    const remove = button.addListener(listener)
    button.press()
    expect(closed).toEqual(['dialog'])
    expect(listener).not.toHaveBeenCalled()
    button.press()
    expect(listener).toHaveBeenCalledTimes(1)
    remove()
    button.press()
    // Three presses, three receivers: the dialog, the listener and, once that is removed, the
    // history.
    expect(button.wentBack).toBe(1)
  })
})

describe('the back button of the phone shell', () => {
  it('takes every press from the system at once, and dispatches it as the simulated shell does', async () => {
    // Clears modules loaded earlier, so that the import of `./shell` below runs again and gets the
    // replaced plugin.
    vi.resetModules()
    const presses: (() => void)[] = []
    // Unlike `vi.mock`, `vi.doMock` is not moved to the top of the file, so it can use `presses`,
    // but it only affects imports made after it.
    vi.doMock('@capacitor/app', () => ({
      App: {
        addListener: (event: string, listener: () => void) => {
          if (event === 'backButton') presses.push(listener)
          return Promise.resolve({ remove: async () => {} })
        },
      },
    }))
    const { shellBackButton } = await import('./shell')
    const target = document.implementation.createHTMLDocument('shell')
    const history = { back: vi.fn() } as unknown as History
    const button = shellBackButton(target, history)
    // The system listener is there before the program adds one of its own, and it stays the only
    // one: later presses go through this same entry.
    expect(presses).toHaveLength(1)
    presses[0]!()
    expect(history.back).toHaveBeenCalledTimes(1)
    const listener = vi.fn()
    const remove = button.addListener(listener)
    presses[0]!()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(history.back).toHaveBeenCalledTimes(1)
    remove()
    presses[0]!()
    // One step from before the listener was added and one from after its removal.
    expect(history.back).toHaveBeenCalledTimes(2)
    vi.doUnmock('@capacitor/app')
  })
})
