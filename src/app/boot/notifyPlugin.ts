// The chunk of Quasar's notification plugin, fetched with the first notification.
import { Notify } from 'quasar'

export { Notify }
