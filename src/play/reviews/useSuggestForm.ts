import { reactive } from 'vue'
import { questService } from '@/core/api/questService'
import { isClientRefusal } from '@/core/api/serviceResult'
import type { PlaceSuggestion } from '@/core/model/quest'

export type SuggestedPlace = PlaceSuggestion & { country?: string }
export type SuggestionField = keyof SuggestedPlace

/** The fields the server refuses a suggestion without. */
export const REQUIRED_SUGGESTION_FIELDS: readonly SuggestionField[] = ['name', 'city']

export type SuggestionOutcome = { kind: 'thanks' } | { kind: 'failed' } | { kind: 'missing'; fields: SuggestionField[] }

const FIELDS: readonly SuggestionField[] = ['name', 'address', 'postalCode', 'city', 'country', 'contact']
const isField = (value: unknown): value is SuggestionField => FIELDS.includes(value as SuggestionField)

/** A refusal that names what is missing: the fields it lists, else the required ones left empty. */
function missingFields(data: unknown, place: SuggestedPlace): SuggestionField[] | undefined {
  const reply = (data ?? {}) as { message?: unknown; fields?: unknown }
  if (reply.message !== 'MissingFields') return undefined
  const listed = Array.isArray(reply.fields) ? reply.fields.filter(isField) : []
  const fields = listed.length > 0 ? listed : REQUIRED_SUGGESTION_FIELDS.filter((field) => !place[field]?.trim())
  return fields.length > 0 ? fields : undefined
}

/**
 * The place-suggestion form's values and its sending. `country` joins the record only once its field was
 * typed in, so an untouched field sends no country at all.
 */
export function useSuggestForm(done: () => void, tell: (outcome: SuggestionOutcome) => void) {
  const place = reactive<SuggestedPlace>({ name: '', address: '', postalCode: '', city: '', contact: '' })
  const sending = reactive({ busy: false })

  const setCountry = (value: string | number | null) => {
    place.country = value === null ? '' : String(value)
  }

  async function submitSuggestion() {
    if (sending.busy) return
    sending.busy = true
    try {
      const reply = await questService.submitSuggestion({ ...place })
      // A refusal of the request itself (a 4xx) may say what it lacks.
      const refusal = isClientRefusal(reply) ? reply.body : undefined
      if (reply.kind === 'data' && reply.data.status === 'ok') {
        tell({ kind: 'thanks' })
        done()
        return
      }
      const missing = missingFields(refusal, place)
      tell(missing ? { kind: 'missing', fields: missing } : { kind: 'failed' })
    } finally {
      sending.busy = false
    }
  }

  return { place, sending, setCountry, submitSuggestion }
}
