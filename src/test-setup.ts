import { config } from '@vue/test-utils'
import { Quasar, Notify, Loading, Dialog } from 'quasar'
import { setNotificationHost } from '@/core/widgets/notificationHost'
import { setDialogHost } from '@/core/widgets/dialogHost'

config.global.plugins.push([Quasar, { plugins: { Notify, Loading, Dialog } }])

// Notifications are drawn at once by the installed plugin (the program loads it with the first one).
setNotificationHost({ draw: (options) => Notify.create(options) })
setDialogHost((options) => Dialog.create(options))
