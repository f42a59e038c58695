// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createTranslator } from '@/catalogues/translator'
import { messages } from '@/catalogues/messages'
import { newsMarkup } from './newsMarkup'

const english = createTranslator(messages, 'en')
/**
 * Parses the mark-up into a detached element, so the tests judge the elements and attributes that
 * result rather than the spelling of the string.
 */
const shown = (html: string) => {
  const holder = document.createElement('div')
  holder.innerHTML = html
  return holder
}

describe('news mark-up', () => {
  it('links a created quest to its play home with the title as text', () => {
    const box = shown(newsMarkup(english, { _id: 'n', type: 'newQuest', data: { questId: 'q1', quest: 'Old town' } }))
    expect(box.textContent).toBe('Has created the game Old town')
    expect(box.querySelector('a')?.getAttribute('href')).toBe('/#/quest/play/q1')
  })

  // The two values land in different places: the title in the link's text, the id in its address,
  // where a quote could end the attribute early.
  it.each([
    ['a title with a script attribute', { questId: 'q1', quest: '<img src=x onerror="alert(1)">Trap' }],
    ['an id that closes the link', { questId: `q1' onclick='alert(1)`, quest: 'Trap' }],
  ])('keeps %s as text, with no element or handler of its own', (_case, data) => {
    const box = shown(newsMarkup(english, { _id: 'n', type: 'newQuestWon', data }))
    expect(box.querySelectorAll('img')).toHaveLength(0)
    expect(box.querySelectorAll('a')).toHaveLength(1)
    // Looks at every element, the link included, because the second case would add its handler to
    // the link itself and not to a new element.
    const handlers = [...box.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    )
    expect(handlers).toEqual([])
    expect(box.textContent).toContain(data.quest)
  })

  // Reading `textContent` undoes the escaping, so equality with the raw title shows that the tags
  // survived as characters.
  it("shows a standard entry's own text as written, never as mark-up", () => {
    const box = shown(newsMarkup(english, { _id: 'n', type: 'standard', title: 'Hello <b>all</b>' }))
    expect(box.textContent).toBe('Hello <b>all</b>')
    expect(box.querySelector('b')).toBeNull()
  })

  // The comparison is exact, so it also covers the single space before the challenge's text, and
  // the absence of a trailing one for `unheardOf`.
  it.each([
    ['en', 'fastest', 'Has won the challenge on the game Old town Fastest of the challengers'],
    ['fr', 'bestScore', 'A gagné le défi sur le jeu Old town Meilleur score parmi les joueurs défiés'],
    ['es', 'mostStars', 'Ha ganado el reto en el juego Old town Más estrellas entre los retados'],
    // A challenge without a text adds nothing.
    ['en', 'unheardOf', 'Has won the challenge on the game Old town'],
  ] as const)('in %s, a won challenge %s is followed by its text', (language, name, text) => {
    const box = shown(
      newsMarkup(createTranslator(messages, language), {
        _id: 'n',
        type: 'challengeWon',
        data: { questId: 'q1', quest: 'Old town', name },
      }),
    )
    expect(box.textContent).toBe(text)
  })
})
