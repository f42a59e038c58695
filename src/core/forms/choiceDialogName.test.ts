/*
 * Checks, on a hand-written page, that naming touches only a dialog that holds a choice list and
 * has no label yet. The three dialogs are one case each, and the page is emptied afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameChoiceDialog } from './choiceDialogName'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('naming the dialog a choice field opens on a phone', () => {
  it('names the options dialog after the field, and leaves other dialogs and named ones alone', async () => {
    document.body.innerHTML = `
      <div role="dialog" id="options"><div class="q-select__dialog"></div></div>
      <div role="dialog" id="named" aria-label="Earlier"><div class="q-select__dialog"></div></div>
      <div role="dialog" id="other"><div class="q-card"></div></div>`
    // Must be awaited: the label is set only after Vue's next tick.
    await nameChoiceDialog('Your age')
    expect(document.getElementById('options')!.getAttribute('aria-label')).toBe('Your age')
    expect(document.getElementById('named')!.getAttribute('aria-label')).toBe('Earlier')
    expect(document.getElementById('other')!.hasAttribute('aria-label')).toBe(false)
  })
})
