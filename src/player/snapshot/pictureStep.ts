import { escapeHtml, sanitizeCreatorMarkup } from '@/catalogues/markup'
import { backgroundAddress } from '@/player/stepPlay/stepSetup'

/** The parts of a superimposed-picture step that decide what it shows. */
export interface PictureStepData {
  questId: string
  text?: unknown
  backgroundImage?: Record<string, string | undefined>
  options?: { html?: unknown }
}

export type PictureStepText = { kind: 'markup'; html: string } | { kind: 'plain'; text: string }

/**
 * The step's text with its first "%id%", "%name%" and "%date%" (month number "." four-digit year) filled in, or
 * nothing when it is empty. A mark-up text is creator mark-up: the values are escaped before they enter it, and
 * the result is sanitised, so neither the creator nor a player's name can put a script on the page.
 */
export function pictureStepText(
  step: PictureStepData,
  user: { id?: string; name?: string },
  now: number = Date.now(),
): PictureStepText | undefined {
  const text = typeof step.text === 'string' ? step.text : ''
  if (text === '') return undefined
  const date = new Date(now)
  const values = { id: user.id ?? '', name: user.name ?? '', date: `${date.getMonth() + 1}.${date.getFullYear()}` }
  const markup = step.options?.html === true
  // Functions as replacements: a "$&" in a name stays as typed.
  const filled = text
    .replace('%id%', () => (markup ? escapeHtml(values.id) : values.id))
    .replace('%name%', () => (markup ? escapeHtml(values.name) : values.name))
    .replace('%date%', () => values.date)
  return markup ? { kind: 'markup', html: sanitizeCreatorMarkup(filled) } : { kind: 'plain', text: filled }
}

/**
 * The address of the step's overlay picture: the play language's, else the main language's; "_" names a picture
 * shipped with the program, a local object address is used as it is, anything else is an upload of the step.
 */
export function overlayAddress(step: PictureStepData, lang: string, mainLanguage: string, uploadUrl: string): string | undefined {
  const pictures = step.backgroundImage
  if (!pictures) return undefined
  const value = pictures[lang] || pictures[mainLanguage]
  return value ? backgroundAddress(value, step.questId, uploadUrl) : undefined
}

/** The overlay loaded again for the snapshot, past any cached copy without cross-origin headers. */
export function freshAddress(address: string, random: () => number = Math.random): string {
  if (address.includes('blob:')) return address
  return `${address}${address.includes('?') ? '&' : '?'}t=${Math.floor(random() * 10_000)}`
}
