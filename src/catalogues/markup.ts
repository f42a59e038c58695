import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { fillPlaceholders, type PlaceholderValues, type Translator } from './translator'

/** The catalogue entries whose texts are mark-up; every other text is plain and never rendered as HTML. */
export const MARKUP_KEYS: readonly string[] = [
  'news.newQuestWon',
  'news.newQuest',
  'news.questUnderValidation',
  'news.challenge',
  'news.challengeWon',
  'story.hint',
  'label.IAgreeTheTermsAndConditions',
  'label.IAgreeThePrivacyPolicy',
  'label.TermsAndConditionsLink',
  'label.PrivacyPolicyLink',
  'label.QuestIsFarFromUser',
  'label.YouAlreadyDidThisQuest',
  'label.GeneralWarning',
  'label.HowToActivateGeolocationOnChrome',
  'label.HowToActivateGeolocationOnIOs',
  'label.MyPictureIsNotDisplayedWellDesc',
  'label.SaveQuestResultsMarker',
  'label.BuilderWelcomeMessage',
  'label.BuilderPrivateWelcomeMessage',
  'label.BuilderPrivateProWelcomeMessage',
  'label.BuilderAddRoomMessage',
  'label.CreationStudioHelp',
]

const markupKeys = new Set(MARKUP_KEYS)

export const isMarkupKey = (key: string): boolean => markupKeys.has(key)

/** Paragraphs, bulleted lists, line breaks, bold, strong, headings, blocks, links and pictures. */
export const ALLOWED_TAGS: readonly string[] = ['p', 'ul', 'li', 'br', 'b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'div', 'a', 'img']
export const ALLOWED_ATTRIBUTES: readonly string[] = ['href', 'target', 'rel', 'title', 'src', 'alt', 'width', 'height']

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Makes a value show as the characters it holds wherever it lands in mark-up, text or attribute. */
export function escapeHtml(value: string | number): string {
  return String(value).replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] as string)
}

/**
 * http, https, or relative (a path, a query, a fragment, or "//host"). Browsers ignore spaces and
 * control characters inside a scheme ("java\tscript:"), so they are dropped before the scheme is read.
 */
export function isAllowedAddress(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)
  return !scheme || /^https?$/i.test(scheme[1] as string)
}

const isAbsolute = (address: string): boolean => /^\s*(?:https?:)?\/\//i.test(address)

// DOMPurify lets `data:` pictures through whatever the address rule says, and keeps any `target`:
// this hook applies the address rule to every link and picture, and lets links leave only in a new
// window that cannot reach back into the program.
function restrictLinksAndPictures(node: Element): void {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name)
    if (value !== null && !isAllowedAddress(value)) node.removeAttribute(name)
  }
  if (node.tagName !== 'A') return
  const href = node.getAttribute('href')
  if (href !== null && isAbsolute(href)) node.setAttribute('target', '_blank')
  if (node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
  else {
    node.removeAttribute('target')
    node.removeAttribute('rel')
  }
}

let purifier: Purifier | undefined

/** Our own DOMPurify instance, so that its hook touches no other user of the library. */
function purifierOf(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  const created = DOMPurify(window)
  if (!created.isSupported) return undefined
  created.addHook('afterSanitizeAttributes', restrictLinksAndPictures)
  purifier = created
  return created
}

function sanitize(html: string): string {
  const instance = purifierOf()
  // Without a DOM the library hands its input back unchanged: show the mark-up as text instead.
  if (!instance) return escapeHtml(html)
  return instance.sanitize(html, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES],
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

/**
 * Mark-up written by a quest's creator (descriptions, step texts), made safe for `v-html`: only the
 * tags of the catalogue's own mark-up survive, and links and pictures only with http, https or
 * relative addresses.
 */
export function sanitizeCreatorMarkup(html: string): string {
  return sanitize(html)
}

export interface MarkupOptions {
  /** Values that are themselves creator mark-up (a step's extra text): sanitised instead of escaped. */
  markupValues?: readonly string[]
}

/**
 * The text of `key` in the display language, ready for `v-html`. Every value is escaped before it
 * enters the text (a quest title or a user name shows as typed), and the result is sanitised. A plain
 * text is escaped whole, so it shows as written even where a screen renders texts as mark-up.
 */
export function renderMarkup(
  translator: Pick<Translator, 't'>,
  key: string,
  values?: PlaceholderValues,
  options: MarkupOptions = {},
): string {
  const stored = translator.t(key)
  const template = isMarkupKey(key) ? stored : escapeHtml(stored)
  if (!values) return sanitize(template)
  const prepared: Record<string, string> = {}
  for (const [name, value] of Object.entries(values)) {
    prepared[name] = options.markupValues?.includes(name) ? sanitizeCreatorMarkup(String(value)) : escapeHtml(value)
  }
  return sanitize(fillPlaceholders(template, prepared))
}
