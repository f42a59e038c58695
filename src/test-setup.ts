import { config } from '@vue/test-utils'
import { Quasar, Notify, Loading, Dialog } from 'quasar'

config.global.plugins.push([Quasar, { plugins: { Notify, Loading, Dialog } }])
