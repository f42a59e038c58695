// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { userService } from '@/core/api/userService'
import { NO_REPLY } from '@/core/api/serviceResult'
import QuestCard from './QuestCard.vue'
import { descriptionMarkup } from './questDescription'
import { mountWith, sampleQuest, setUp, unmountAll, type Mounted } from './testSupport'

// DOMPurify needs a real DOM implementation: these run under jsdom.

describe('quest descriptions', () => {
  // Each row holds a test name, the raw description and the exact markup expected. The comparison
  // is on the whole string, so the order of attributes counts too. In the first row "\n" and
  // "\r\n" each become one break, so a Windows line end does not count twice.
  it.each([
    ['keeps line breaks', 'First line\nsecond\r\nthird', 'First line<br>second<br>third'],
    [
      'keeps the allowed mark-up',
      '<p><b>Bold</b> and <a href="https://x.example/">a link</a></p>',
      '<p><b>Bold</b> and <a href="https://x.example/" target="_blank" rel="noopener noreferrer">a link</a></p>',
    ],
    ['drops scripts', 'Hi<script>window.hacked = 1</script>', 'Hi'],
    ['drops event attributes', '<img src="https://x.example/a.png" onerror="window.hacked = 1">', '<img src="https://x.example/a.png">'],
    ['drops script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['drops frames and styles', '<iframe src="https://x.example"></iframe><style>*{}</style>ok', 'ok'],
  ])('%s', (_case, description, markup) => {
    expect(descriptionMarkup(description)).toBe(markup)
  })

  // A missing description returns before the line break and sanitising steps, so the result is a
  // string and not undefined.
  it('is empty for no description', () => {
    expect(descriptionMarkup(undefined)).toBe('')
  })
})

describe('the information card', () => {
  let context: Mounted
  beforeEach(async () => {
    context = await setUp()
    // The sample quest has an author id, for which useQuestCreator would request a profile; this
    // reply stands in for the server.
    vi.spyOn(userService, 'getFriend').mockResolvedValue(NO_REPLY)
  })
  // Cards are unmounted before the spies are restored, so none is still mounted when the real
  // getFriend returns.
  afterEach(() => {
    unmountAll()
    vi.restoreAllMocks()
  })

  it('renders the description sanitised, and the far warning as mark-up', async () => {
    const description = 'Line one\nLine <b>two</b><img src=x onerror="window.hacked=1"><script>window.hacked=1</script>'
    const card = mountWith(QuestCard, context, {
      props: { quest: sampleQuest({ description }), info: true, language: 'en', isUserTooFar: true },
    })
    // Waits for pending dynamic imports first, then for the promises they leave behind, before the
    // markup is read.
    await vi.dynamicImportSettled()
    await flushPromises()
    const shown = card.find('.quest-card-info__description')
    // The description holds a single "\n", hence exactly one break.
    expect(shown.findAll('br')).toHaveLength(1)
    expect(shown.find('b').text()).toBe('two')
    expect(shown.find('script').exists()).toBe(false)
    expect(shown.find('img').attributes('onerror')).toBeUndefined()
    // The onerror handler and the script would both set this global, so undefined shows that
    // neither ran.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    // Finding a b element proves the translated text was rendered as markup and not escaped.
    expect(card.find('.quest-card-info__too-far b').text()).toBe('You are far from this game')
  })
})
