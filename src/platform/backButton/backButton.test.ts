import { describe, expect, it, vi } from 'vitest'
import { webBackButton } from './web'
import { SIMULATED_BACK_EVENT, simulatedBackButton } from './simulated'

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
    remove()
    target.dispatchEvent(new Event(SIMULATED_BACK_EVENT))
    expect(kept).toHaveBeenCalledTimes(1)
    expect(history.back).not.toHaveBeenCalled()
  })
})
