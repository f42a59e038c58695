// The chunk of Quasar's dialog plugins, fetched by the deferred openers.
import { BottomSheet, Dialog } from 'quasar'

export { BottomSheet, Dialog }
