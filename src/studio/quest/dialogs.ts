import { openDialog } from '@/core/widgets/dialogHost'
import type { Translate } from '@/catalogues/selectOption'
import SaveChangesDialog from './SaveChangesDialog.vue'

/** OK and Cancel; cancelling and dismissing both give false. */
export function askConfirmation(t: Translate, message: string, options: { dark?: boolean } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog({
      message,
      dark: options.dark,
      ok: { color: 'primary' },
      cancel: { flat: true, color: options.dark ? 'white' : 'primary' },
    })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
  })
}

export type SaveChangesAnswer = 'yes' | 'no' | 'dismiss'

/** Whether to save the work not yet saved: yes, no (discard it), or dismissed (stay). */
export function askSaveChanges(t: Translate): Promise<SaveChangesAnswer> {
  return new Promise((resolve) => {
    openDialog({
      component: SaveChangesDialog,
      componentProps: { message: t('label.ConfirmSaveChanges'), yes: t('label.Yes'), no: t('label.No') },
    })
      .onOk((answer: 'yes' | 'no') => resolve(answer))
      .onCancel(() => resolve('dismiss'))
  })
}

/** A notice without title, closed with OK. */
export function showNotice(t: Translate, message: string): void {
  openDialog({ message, ok: { color: 'primary' } })
}
