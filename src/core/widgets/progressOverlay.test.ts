/*
 * Runs the real Quasar overlay on fake timers, to show that frequent progress reports do not hold
 * it back for ever.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { Loading, Quasar } from 'quasar'
import { progressOverlay } from './progressOverlay'

// The delay the program gives the overlay (main.ts), so that quick calls show nothing.
createApp({ render: () => null }).use(Quasar, { plugins: { Loading }, config: { loading: { delay: 500 } } })

afterEach(() => {
  Loading.hide()
  vi.useRealTimers()
})

describe('the progress overlay', () => {
  it('appears after its delay although the share is reported every 100 ms, and then shows the share', async () => {
    vi.useFakeTimers()
    const overlay = progressOverlay()
    overlay.show()
    // Eleven reports, 100 ms apart, cover 1100 ms, well past the delay of 500 ms, so the later
    // ones find the overlay on screen and can write their share.
    for (let percent = 0; percent <= 50; percent += 5) {
      overlay.progress(percent)
      vi.advanceTimersByTime(100)
    }
    // Vue updates the page asynchronously, so the last message needs a tick to appear.
    await nextTick()
    const shown = document.getElementById('q-loading')
    expect(shown).not.toBeNull()
    expect(shown!.textContent).toContain('50 %')
  })
})
