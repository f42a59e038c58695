import type { LaterFacilities } from './webSet'
import { webBluetooth } from './bluetooth/web'
import { webMqtt } from './mqtt/web'
import { webShare } from './share/web'
import { webGallery } from './gallery/web'
import { webCameraPreview } from './cameraPreview/web'
import { webOrientationSensors } from './orientation/web'
import { webTemporaryFiles } from './temporaryFiles/web'
import { webBattery } from './battery/web'
import { provideMapViews } from './maps/web'
import { webContacts } from './contacts/web'
import { webStatusBar } from './statusBar/web'
import { webKeepAwake } from './keepAwake/web'
import { webMapView } from './maps/webMapView'

/** The web versions of the facilities that only the step player's screens use, and the map views. */
export function webLaterFacilities(): LaterFacilities {
  // The maps loader of the first screen draws its views with this from now on.
  provideMapViews(webMapView)
  return {
    bluetooth: webBluetooth(),
    // WebSockets work the same in the phone shell's web view.
    mqtt: webMqtt(),
    share: webShare(),
    gallery: webGallery(),
    cameraPreview: webCameraPreview(),
    orientation: webOrientationSensors(),
    temporaryFiles: webTemporaryFiles(),
    battery: webBattery(),
    contacts: webContacts(),
    statusBar: webStatusBar(),
    keepAwake: webKeepAwake(),
  }
}
