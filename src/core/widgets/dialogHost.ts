import type { DialogChainObject, QDialogOptions } from 'quasar'

type OpenDialog = (options: QDialogOptions) => DialogChainObject

let open: OpenDialog | undefined

/**
 * The opener of dialogs for code outside components: the program's `$q.dialog`, which loads Quasar's dialog
 * plugin with the first dialog (so `Dialog.create` is not there before); tests hand the installed plugin.
 */
export function setDialogHost(opener: OpenDialog): void {
  open = opener
}

export function openDialog(options: QDialogOptions): DialogChainObject {
  if (!open) throw new Error('Dialogs are not installed yet')
  return open(options)
}
