/**
 * The page a universal link opens: "…#/quest/play/<id>" the quest's play home, with a fifth piece its code.
 * Anything else opens nothing.
 */
export function routeOfUniversalLink(address: string): string | undefined {
  const hash = address.indexOf('#')
  if (hash < 0) return undefined
  const pieces = address.slice(hash + 1).split('/')
  const [, section, action, questId, code] = pieces
  if (section !== 'quest' || action !== 'play' || !questId) return undefined
  return code ? `/quest/play/${questId}/${code}` : `/quest/play/${questId}`
}
