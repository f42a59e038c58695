/*
 * Checks the options `openDialog` hands to its opener, without drawing a dialog. The opener
 * installed before each test records them in `asked`, and `shown` opens a dialog and reads the two
 * buttons back from the last record. Opener and translator are module-wide state, so both are set
 * again for each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { Dialog, type DialogChainObject, type QDialogOptions } from 'quasar'
import { defineComponent } from 'vue'
import { createTranslator, type Catalogue } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { openDialog, setDialogHost } from './dialogHost'

/** What the screen kit is asked to draw, instead of a drawn dialog. */
let asked: QDialogOptions[] = []
beforeEach(() => {
  asked = []
  setDialogHost((options) => {
    asked.push(options)
    // `openDialog` passes this result straight back and no test reads it, so an empty object is
    // enough.
    return {} as DialogChainObject
  })
  // French again for each test, since later ones install Spanish or a reduced catalogue.
  setTranslator(createTranslator(messages, 'fr'))
})
afterAll(() => {
  setDialogHost((options) => Dialog.create(options))
})

const shown = (options: QDialogOptions) => {
  openDialog(options)
  // The last record, so that a test may open several dialogs in a row.
  const { ok, cancel } = asked.at(-1)!
  return { ok, cancel }
}

describe('the buttons a dialog is given', () => {
  // `flat` is added only where the caller gave no props: `true` becomes a flat button, while `{
  // color: 'primary' }` gains a label and nothing else.
  it.each<[string, QDialogOptions, Pick<QDialogOptions, 'ok' | 'cancel'>]>([
    ['OK shown by default and no Cancel', { message: 'm' }, { ok: { flat: true, label: 'OK' }, cancel: undefined }],
    [
      'both asked with true',
      { message: 'm', ok: true, cancel: true },
      { ok: { flat: true, label: 'OK' }, cancel: { flat: true, label: 'Annuler' } },
    ],
    [
      'props without a text keep their props',
      { ok: { color: 'primary' }, cancel: { flat: true, color: 'white' } },
      { ok: { color: 'primary', label: 'OK' }, cancel: { flat: true, color: 'white', label: 'Annuler' } },
    ],
    [
      'texts the caller names stay',
      { ok: { label: 'Recommencer', flat: true }, cancel: 'Non' },
      { ok: { label: 'Recommencer', flat: true }, cancel: 'Non' },
    ],
    ['a button turned off stays off', { ok: false, cancel: false }, { ok: false, cancel: false }],
  ])('%s', (_, options, expected) => {
    expect(shown(options)).toEqual(expected)
  })

  it('reads the display language at each opening', () => {
    setTranslator(createTranslator(messages, 'es'))
    expect(shown({ cancel: true })).toEqual({ ok: { flat: true, label: 'Aceptar' }, cancel: { flat: true, label: 'Cancelar' } })
  })

  it('leaves a dialog drawn by its own component as it was asked', () => {
    const component = defineComponent({ template: '<div />' })
    openDialog({ component, componentProps: { a: 1 } })
    // An added OK button would fail this, but keys holding undefined would not: `toEqual` ignores
    // them.
    expect(asked).toEqual([{ component, componentProps: { a: 1 } }])
  })
})

describe('a language without a text for a button', () => {
  const without = (entries: string[]): Catalogue => {
    // Builds a new `label` group, so the shared French catalogue keeps its entries for the other
    // tests.
    const label = Object.fromEntries(Object.entries(messages.fr.label ?? {}).filter(([entry]) => !entries.includes(entry)))
    return { ...messages.fr, label }
  }

  it("shows the catalogue's English text, never the key nor the screen kit's own", () => {
    // The translator is handed no English catalogue: the English words come from the fallback to
    // `dialogButtonTexts`.
    setTranslator(createTranslator({ fr: without(['Ok', 'Cancel']) }, 'fr'))
    expect(shown({ cancel: true })).toEqual({
      ok: { flat: true, label: messages.en.label!.Ok },
      cancel: { flat: true, label: messages.en.label!.Cancel },
    })
    // The same result in literal words, so that a changed catalogue entry is noticed too.
    expect(shown({ cancel: true })).toEqual({ ok: { flat: true, label: 'OK' }, cancel: { flat: true, label: 'Cancel' } })
  })

  it('keeps the texts the language has', () => {
    setTranslator(createTranslator({ fr: without(['Ok']) }, 'fr'))
    expect(shown({ cancel: true }).cancel).toEqual({ flat: true, label: 'Annuler' })
  })
})
