import { reactive } from 'vue'
import { questService } from '@/core/api/questService'
import { isSuccess } from '@/core/api/replyStatus'
import type { PlaceSuggestion } from '@/core/model/quest'

export type SuggestedPlace = PlaceSuggestion & { country?: string }

/**
 * The place-suggestion form's values and its sending. `country` joins the record only once its field was
 * typed in, so an untouched field sends no country at all.
 */
export function useSuggestForm(done: () => void, tell: (outcome: 'thanks' | 'failed') => void) {
  const place = reactive<SuggestedPlace>({ name: '', address: '', postalCode: '', city: '', contact: '' })
  const sending = reactive({ busy: false })

  const setCountry = (value: string | number | null) => { place.country = value === null ? '' : String(value) }

  async function submitSuggestion() {
    if (sending.busy) return
    sending.busy = true
    try {
      const reply = await questService.submitSuggestion({ ...place })
      if (isSuccess(reply) && (reply.data as { status?: unknown } | undefined)?.status === 'ok') {
        tell('thanks')
        done()
      } else tell('failed')
    } finally {
      sending.busy = false
    }
  }

  return { place, sending, setCountry, submitSuggestion }
}
