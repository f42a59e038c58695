/*
 * Runs the permission question against a fake sensor object while the real dialog opens in the
 * document body, where its buttons are found and clicked by their visible text. Where a dialog is
 * expected, a case starts the question without awaiting it, answers through a button, and only
 * then looks at the promise and at the fake's list of requests. The body and the installed
 * translator are shared between cases.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { fakeOrientationSensors } from '@/platform/orientation/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import type { Language } from '@/catalogues/languages'
import { askSensorPermission } from './sensorPermissionDialog'

/** The dialog service works once the screen kit is installed on an app. */
beforeAll(() => {
  mount(defineComponent({ template: '<div />' }), { attachTo: document.body })
})
afterEach(() => {
  // The lookups search the whole body, so a dialog left over from one case would add its buttons
  // to the next case's list and could receive its click.
  document.body.querySelectorAll('.q-dialog').forEach((dialog) => dialog.remove())
})

/** The program's translator in the language, as the boot step installs it; the dialog's own texts come from it too. */
function inLanguage(language: Language) {
  const translator = createTranslator(messages, language)
  setTranslator(translator)
  return translator.t
}

const buttonTexts = () =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')].map((button) => button.textContent?.trim())
async function press(text: string) {
  // The dialog renders asynchronously: this wait lets its buttons appear, and the one after the
  // click lets the handlers run and the promise settle.
  await flushPromises()
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  )
  expect(button, `a button "${text}"`).toBeDefined()
  button!.click()
  await flushPromises()
}

describe('the sensor permission dialog', () => {
  it('is not shown where the browser asks nothing', async () => {
    const sensors = fakeOrientationSensors({ needsPermission: false })
    await expect(askSensorPermission(sensors, inLanguage('en'))).resolves.toBeUndefined()
    // The undefined result alone would not tell a skipped request from one that answered nothing.
    expect(sensors.permissionRequests).toEqual([])
  })

  const languages: { language: Language; title: string; message: string; ok: string; cancel: string }[] = [
    { language: 'en', title: 'Authorization', message: 'To continue, please authorize the application', ok: 'OK', cancel: 'Cancel' },
    { language: 'fr', title: 'Autorisation', message: "Pour continuer, veuillez autoriser l'application", ok: 'OK', cancel: 'Annuler' },
    { language: 'es', title: 'Autorización', message: 'Para continuar, autoriza a la aplicación', ok: 'Aceptar', cancel: 'Cancelar' },
  ]

  describe.each(languages)('in $language', ({ language, title, message, ok, cancel }) => {
    it.each([['granted'], ['denied']])(
      `speaks the display language, and "${ok}" asks the browser and completes with its answer: %s`,
      async (permission) => {
        const sensors = fakeOrientationSensors({ needsPermission: true, permission })
        // Not awaited here, because the promise settles only after a button is pressed.
        const asking = askSensorPermission(sensors, inLanguage(language))
        await flushPromises()
        expect(document.body.querySelector('.q-dialog')?.textContent).toContain(title)
        expect(document.body.textContent).toContain(message)
        // The screen kit's own English words ("CANCEL", "OK") never show in their place.
        expect(buttonTexts()).toEqual([cancel, ok])
        await press(ok)
        await expect(asking).resolves.toBe(permission)
        expect(sensors.permissionRequests).toEqual(['motion'])
      },
    )

    it(`"${cancel}" fails without asking the browser`, async () => {
      const sensors = fakeOrientationSensors({ needsPermission: true })
      // The catch is attached at once, since the rejection already happens inside the press below
      // and would otherwise be reported as unhandled.
      const failure = askSensorPermission(sensors, inLanguage(language)).catch((error: Error) => error.message)
      await press(cancel)
      expect(await failure).toBe('User canceled authorization for device motion event')
      expect(sensors.permissionRequests).toEqual([])
    })
  })
})
