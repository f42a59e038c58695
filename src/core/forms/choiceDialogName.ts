import { nextTick } from 'vue'

/**
 * On a phone, Quasar's choice field opens its options in a dialog that it gives no name, so a screen reader
 * announces a nameless dialog. Called when the options open (`popup-show`), this names the dialog after the
 * field once it is on the page. Choices that open as a menu have no dialog and are left alone.
 */
export async function nameChoiceDialog(label: string): Promise<void> {
  await nextTick()
  for (const options of document.querySelectorAll('.q-select__dialog')) {
    const dialog = options.closest('[role="dialog"]')
    if (dialog && !dialog.hasAttribute('aria-label')) dialog.setAttribute('aria-label', label)
  }
}
