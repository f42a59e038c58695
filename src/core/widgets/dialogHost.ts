import type { DialogChainObject, QBtnProps, QDialogOptions } from 'quasar'
import { installedTranslator } from '@/catalogues/i18n'
import { dialogButtonTexts } from '@/catalogues/messages/en/dialogButtons'

type OpenDialog = (options: QDialogOptions) => DialogChainObject
type Button = QDialogOptions['ok']

let open: OpenDialog | undefined

/**
 * The opener of dialogs for code outside components: the program's `$q.dialog`, which loads Quasar's dialog
 * plugin with the first dialog (so `Dialog.create` is not there before); tests hand the installed plugin.
 */
export function setDialogHost(opener: OpenDialog): void {
  open = opener
}

/** A dialog button's text in the display language, else the catalogue's English one: never the screen kit's own. */
export function dialogButtonText(entry: keyof typeof dialogButtonTexts): string {
  const shown = installedTranslator()
  const key = `label.${entry}`
  return shown?.has(key) ? shown.t(key) : dialogButtonTexts[entry]
}

/** A button that the dialog shows with the screen kit's default text gets the catalogue's instead. */
function labelled(button: Button, shownByDefault: boolean, entry: keyof typeof dialogButtonTexts): Button {
  if (button === false || typeof button === 'string') return button
  if (button === undefined && !shownByDefault) return undefined
  // Flat, as the screen kit draws a button it is given no props for.
  if (button === true || button === undefined) return { flat: true, label: dialogButtonText(entry) }
  return (button as QBtnProps).label === undefined ? { ...button, label: dialogButtonText(entry) } : button
}

/**
 * Opens a dialog. Its OK button (shown unless `ok` is false) and its Cancel button (shown when `cancel` is
 * given) read "label.Ok" and "label.Cancel" unless the caller names them; a dialog drawn by its own
 * component has its own buttons.
 */
export function openDialog(options: QDialogOptions): DialogChainObject {
  if (!open) throw new Error('Dialogs are not installed yet')
  if (options.component) return open(options)
  return open({ ...options, ok: labelled(options.ok, true, 'Ok'), cancel: labelled(options.cancel, false, 'Cancel') })
}
