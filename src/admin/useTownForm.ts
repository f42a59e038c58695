/*
 * Holds the reactive town record behind a form and turns picture uploads and saves into
 * adminService calls. An uploaded picture's returned name is written into its place, so it reaches
 * the server with the next save, which posts a fresh copy of the record. Failed replies become
 * notifications, and a town that is accepted leads back to the admin page.
 */
import { reactive, ref } from 'vue'
import { useQuasar } from 'quasar'
import { useRouter } from 'vue-router'
import { uploadFailureKey, uploadedName } from '@/core/api/uploadFailure'
import { notify } from '@/core/widgets/notify'
import { translator } from '@/catalogues/i18n'
import { adminService } from './adminService'
import { emptyPlace, emptyTown, missingTownFields, townRecordToSend } from './townForm'

/** The town form's state and actions: place pictures uploaded one by one, the town saved once complete. */
export function useTownForm() {
  const $q = useQuasar()
  const router = useRouter()
  const town = reactive(emptyTown())
  // A required field shows its message once it has been left empty, or after a refused save.
  const touched = reactive({ name: false, zipcode: false })
  const saving = ref(false)

  const addPlace = () => {
    town.places.push(emptyPlace())
  }

  async function uploadPlacePicture(index: number, files: FileList | File[] | null | undefined): Promise<void> {
    $q.loading.show()
    try {
      const file = files?.[0]
      if (!file) return
      const form = new FormData()
      form.append('image', file)
      const reply = await adminService.uploadPlaceImage(form)
      const name = uploadedName(reply)
      // Looked up after the upload, so the name goes to whatever place holds this index by then;
      // with no such place it is dropped.
      const place = town.places[index]
      if (name && place) place.picture = name
      const failure = uploadFailureKey(reply)
      if (failure) notify(translator().t(failure), 'error')
    } finally {
      $q.loading.hide()
    }
  }

  async function save(): Promise<void> {
    // A second call while the first awaits its reply stops here, so a double tap posts one town.
    if (saving.value) return
    const missing = missingTownFields(town)
    if (missing.length > 0) {
      for (const field of missing) touched[field] = true
      return
    }
    saving.value = true
    try {
      const reply = await adminService.CreateTown(townRecordToSend(town))
      if (reply.kind === 'data') await router.push({ name: 'admin' })
      else notify(translator().t('label.ErrorStandardMessage'), 'error')
    } finally {
      saving.value = false
    }
  }

  return { town, touched, saving, addPlace, uploadPlacePicture, save }
}
