/** What the search page looks for. */
export type SearchType = 'quest' | 'designer' | 'player'
export type SearchSubtype = 'around' | 'friends' | 'keyword' | 'none'

export const SEARCH_PAGE_SIZE = 10
/** A keyword needs at least this many characters. */
export const KEYWORD_MIN = 3
/** The typed text is searched once it has stayed unchanged this long. */
export const SETTLE_MS = 500

export const isKeyword = (text: string): boolean => text.length >= KEYWORD_MIN

export const searchType = (value: unknown): SearchType => (value === 'designer' || value === 'player' ? value : 'quest')

export const searchSubtype = (value: unknown, type: SearchType): SearchSubtype => {
  if (type !== 'quest') return 'none'
  return value === 'friends' || value === 'keyword' ? value : 'around'
}

/** "3 letters minimum" under a short text; the count line under a keyword once its kind has results. */
export function hintUnderField(text: string, count: number | undefined, t: (key: string) => string): string | undefined {
  if (text.length > 0 && !isKeyword(text)) return t('label.ThreeLetterMin')
  if (isKeyword(text) && count !== undefined) return `${count} ${t('label.Result')}${count > 1 ? 's' : ''}`
  return undefined
}

/** Only further pages after a full first page: a shorter one was everything there is. */
export const mayAskNextPage = (skip: number): boolean => skip >= SEARCH_PAGE_SIZE
