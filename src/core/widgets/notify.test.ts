/*
 * Drives `notify` through to the page and reads the drawn elements back. A test calls `notify`,
 * waits with `settle` until Vue has rendered, then looks at `shown` or `texts`; time passes only
 * when a test advances the fake clock. Notifications outlive the test that opened them, so each
 * test ends by closing and removing its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { matCheckCircle, matClose, matInfo, matReportProblem, matWarning } from '@quasar/extras/material-icons'
import { showsIcon } from '@/test-icons'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { utils } from '@/core/utils'
import { notify } from './notify'

// A closed notification may linger in its leave transition: it is no longer shown.
const shown = () =>
  [...document.body.querySelectorAll<HTMLElement>('.q-notification')].filter((element) => !/-leave-/.test(element.className))
const texts = () => shown().map((element) => element.querySelector('.q-notification__message')?.textContent ?? '')
/**
 * Vue's ticks are promises, which the fake clock does not hold back, so waiting works while time
 * stands still.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

beforeAll(() => {
  // Notify exists once the screen kit is installed in an application.
  mount({ template: '<div />' })
  setActivePinia(createPinia())
})

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // The registry is emptied first; the elements still on the page are then removed by hand, so
  // that the next test counts only its own.
  utils.clearAllNotifications()
  for (const element of shown()) element.remove()
  vi.useRealTimers()
})

describe('notify', () => {
  it('shows the message as text, never as mark-up', async () => {
    notify('<img src=x onerror="alert(1)"><b>bold</b>', 'info')
    await settle()
    const message = shown()[0]!.querySelector('.q-notification__message')!
    expect(message.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>')
    // The text alone would not prove it: no element may have been made from the message either.
    expect(message.querySelector('img, b')).toBeNull()
  })

  // The fourth column only names the icon in the test's title; the comparison uses the picture
  // after it.
  it.each([
    ['success', 'bg-info', 'info', matInfo],
    ['negative', 'bg-info', 'info', matInfo],
    ['warning', 'bg-orange', 'warning', matWarning],
    ['error', 'bg-negative', 'report_problem', matReportProblem],
    ['positive', 'bg-positive', 'check_circle', matCheckCircle],
  ])('draws a "%s" notification with %s and the icon %s, at the top', async (kind, colourClass, _name, icon) => {
    notify('Message', kind)
    await settle()
    expect(shown()[0]!.className).toContain(colourClass)
    expect(showsIcon(shown()[0]!, icon)).toBe(true)
    expect(shown()[0]!.closest('.q-notifications__list--top')).not.toBeNull()
  })

  it("takes a given colour in place of the kind's", async () => {
    notify('Message', 'positive', undefined, undefined, 'accent')
    await settle()
    expect(shown()[0]!.className).toContain('bg-accent')
  })

  it("writes black on the kit's orange of the warnings", async () => {
    notify('Careful', 'warning')
    await settle()
    expect(shown()[0]!.className).toContain('text-black')
  })

  it('closes the notification opened before it; the new one stays its 8 s', async () => {
    notify('Saved', 'positive')
    await settle()
    notify('Failed', 'error')
    await settle()
    expect(texts()).toEqual(['Failed'])
    // The screen kit adds one second of showing to the time-out.
    vi.advanceTimersByTime(8000)
    await settle()
    expect(texts()).toEqual(['Failed'])
    // 8000 + 1100 ms lies just past the 8 s time-out plus the kit's extra second.
    vi.advanceTimersByTime(1100)
    await settle()
    expect(texts()).toEqual([])
  })

  it('gives a positive notification 4 s when the time-out is 0', async () => {
    notify('Saved', 'positive', undefined, 0)
    await settle()
    // 4 s and the kit's second end at 5000 ms: the notification is still there at 4900 and gone at
    // 5100.
    vi.advanceTimersByTime(4900)
    await settle()
    expect(texts()).toEqual(['Saved'])
    vi.advanceTimersByTime(200)
    await settle()
    expect(texts()).toEqual([])
  })

  it('keeps a read-more notification at the bottom, and the error before it, until the next warning', async () => {
    notify('Failed', 'error')
    await settle()
    notify('More to read', 'readMore', undefined, 1000)
    await settle()
    // Sorted because the two stand in different lists, top and bottom, so page order need not be
    // opening order.
    expect(texts().sort()).toEqual(['Failed', 'More to read'])
    const readMore = shown().find((element) => element.textContent?.includes('More to read'))!
    expect(readMore.closest('.q-notifications__list--bottom')).not.toBeNull()
    expect(readMore.querySelectorAll('.q-notification__actions button')).toHaveLength(1)
    expect(showsIcon(readMore.querySelector('.q-notification__actions')!, matClose)).toBe(true)

    // A minute is far beyond the 1000 ms asked for, which `readMore` ignores. The error runs out
    // meanwhile, so only the presence of the other is checked.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(texts()).toContain('More to read')

    // Staying until closed does not protect it from a later notification whose kind closes earlier
    // ones.
    notify('Careful', 'warning')
    await settle()
    expect(texts()).toEqual(['Careful'])
  })

  it('shows the given actions of a read-more notification instead of the close action', async () => {
    const handler = vi.fn()
    notify('', 'readMore', [{ label: 'Read it', handler }])
    await settle()
    const buttons = shown()[0]!.querySelectorAll<HTMLButtonElement>('.q-notification__actions button')
    expect([...buttons].map((button) => button.textContent?.trim())).toEqual(['Read it'])
    buttons[0]!.click()
    expect(handler).toHaveBeenCalledOnce()
  })

  it('returns a handle that closes its notification, and registers it', async () => {
    const close = notify('Twice', 'info')
    // `readMore` closes nothing before it; a second `info` would have closed the first and left
    // one to count.
    notify('Twice', 'readMore')
    await settle()
    // The same message twice gives two notifications, not one with a counter.
    expect(texts()).toEqual(['Twice', 'Twice'])
    expect(utils.notificationsArr).toHaveLength(2)
    close()
    await settle()
    expect(texts()).toEqual(['Twice'])
    utils.clearAllNotifications()
    await settle()
    expect(texts()).toEqual([])
    expect(utils.notificationsArr).toHaveLength(0)
  })
})

describe('a colour value given to a notification', () => {
  // The kind is `wrongAnswer`, whose own text is black. White on the two dark colours shows that
  // the text follows the given colour and not the kind.
  it.each([
    ['#6a1b9a', '#6a1b9a', 'text-white'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)', 'text-white'],
    ['#fff176', '#fff176', 'text-black'],
  ])('%s colours the notification itself, with the text that reads on it', async (colour, expected, textClass) => {
    notify('Hello', 'wrongAnswer', undefined, undefined, colour)
    await settle()
    expect(shown()[0]!.style.backgroundColor).toBe(expected)
    expect(shown()[0]!.className).toContain(textClass)
  })

  // One value starts as a hex code but goes on with a second declaration, the other is a bare
  // name; neither may end up as an inline background.
  it.each(['#fff; background-image: url(//x)', 'red'])('%s is no style of its own', async (colour) => {
    notify('Hello', 'wrongAnswer', undefined, undefined, colour)
    await settle()
    // The attribute is null on an element without inline style, hence the empty string.
    expect(shown()[0]!.getAttribute('style') ?? '').not.toContain('background')
  })
})
