/*
 * Runs the help chat against a fake broker and scripted reads, first through a bare host component
 * and then through the real screen. Tests start from a new store, broker and link service, mount
 * their subject, let pending promises settle with `flush`, and then play the server's part by
 * delivering payloads or answering reads. The checks look at the shared store, the calls made and
 * what the broker was given. The screen tests pass no dependencies, so they set the platform's
 * broker and replace the read on `messageService`.
 */
import { defineComponent, h, nextTick, reactive, type SetupContext } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/core/store/store'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeMqtt, type FakeMqtt } from '@/platform/mqtt/fake'
import { createTranslator } from '@/catalogues/translator'
import { setTranslator } from '@/catalogues/i18n'
import { messages } from '@/catalogues/messages'
import { createMqttService } from './mqttService'
import { useHelpChat, type HelpChatDeps } from './useHelpChat'
import HelpChat from './HelpChat.vue'
import { messageService, type ChatMessage } from './messageService'

const ME = 'u-me'
const QUEST = 'q1'
const TOPIC = `vorelo/${QUEST}/chat/`
// The fake broker hands a message to a link subscribed to exactly its topic.
const SUBSCRIPTION = `vorelo/${QUEST}/#`
const NOW = Date.parse('2026-03-01T12:00:00Z')
/**
 * Ten microtask turns let chains of several awaits finish, and `nextTick` then lets Vue run its
 * watchers and render. No timer is waited for, so nothing here depends on the 200 ms scroll delay.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

const row = (id: string, admin = false): ChatMessage => ({
  id,
  ts: '2026-03-01T11:58:00Z',
  questId: QUEST,
  userId: ME,
  name: 'Me',
  admin,
  content: `text ${id}`,
})

/** A read the test answers when it chooses. */
function pendingReads() {
  // Resolvers in the order of the calls: index 0 is the read made at creation, index 1 the first
  // one a broker message asks for.
  const waiting: ((rows: ChatMessage[] | undefined) => void)[] = []
  const getUserMessages = vi.fn(
    (_userId: string) =>
      new Promise<ChatMessage[] | undefined>((resolve) => {
        waiting.push(resolve)
      }),
  )
  return {
    getUserMessages,
    answer: (index: number, rows: ChatMessage[] | undefined) => waiting[index]?.(rows),
    // A getter, because the array grows after this object is returned; a plain property would stay
    // at 0.
    get count() {
      return waiting.length
    },
  }
}

let brokers: FakeMqtt
let warn: ReturnType<typeof vi.fn<(...data: unknown[]) => void>>
let service: ReturnType<typeof createMqttService>

beforeEach(() => {
  setActivePinia(createPinia())
  useStore().user = { id: ME, name: 'Me' }
  brokers = fakeMqtt({ answer: true })
  warn = vi.fn<(...data: unknown[]) => void>()
  // `brokers` is read through a function at each connect, so a test may put another fake in its
  // place as long as it does so before mounting.
  service = createMqttService({ brokers: () => brokers, url: () => 'ws://chat.test', log: { warn } })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * The default props are made anew for each call, and they are reactive so that the composable's
 * watcher sees a test open or close the chat. Entries of `deps` come last and replace the
 * defaults.
 */
function host(deps: Partial<HelpChatDeps>, props = reactive({ questId: QUEST, isOpened: false })) {
  let chat!: ReturnType<typeof useHelpChat>
  const Host = defineComponent({
    setup() {
      chat = useHelpChat(props, { service, getUserMessages: async () => [], now: () => NOW, ...deps })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return {
    wrapper,
    props,
    get chat() {
      return chat
    },
  }
}

describe('the chat link', () => {
  it("subscribes to the quest's topics at each connection and publishes the message as JSON on its chat topic", async () => {
    const { chat } = host({})
    await flush()
    const link = brokers.latest!
    expect(link.url).toBe('ws://chat.test')
    expect(link.subscriptions).toEqual([`vorelo/${QUEST}/#`])
    // `accept` plays a further connection of the same link. The second identical entry shows that
    // `onConnect` subscribed again, which a clean session needs after a reconnection.
    link.accept()
    await flush()
    expect(link.subscriptions).toEqual([`vorelo/${QUEST}/#`, `vorelo/${QUEST}/#`])

    chat.messageToSend.value = 'Hi'
    await chat.sendChatMessage()
    expect(chat.messageToSend.value).toBe('')
    // The payload is parsed back so that the order of its keys does not matter. `ts` comes from
    // the fixed `now`, and no `id` is sent.
    expect(link.published.map(({ topic, payload }) => ({ topic, message: JSON.parse(payload) as unknown }))).toEqual([
      {
        topic: TOPIC,
        message: { ts: new Date(NOW).toISOString(), questId: QUEST, userId: ME, name: 'Me', admin: false, content: 'Hi' },
      },
    ])
  })

  it('closes the earlier link on a new one and its own link when removed, so no message counts twice', async () => {
    const first = host({})
    await flush()
    const earlier = brokers.latest!
    const second = host({})
    await flush()
    // Both hosts share one service, which closes the link it holds as the second host connects.
    expect(earlier.status).toBe('closed')
    // The earlier screen goes after the newer one connected: the newer link stays.
    first.wrapper.unmount()
    // The first host passes its own connection to `disconnect`; it is no longer the held one, so
    // the call changes nothing.
    expect(brokers.latest!.status).toBe('connected')
    brokers.latest!.deliver(SUBSCRIPTION, JSON.stringify({ userId: ME, admin: true }))
    expect(useStore().chatNotification).toBe(1)
    second.wrapper.unmount()
    await flush()
    expect(brokers.latest!.status).toBe('closed')
    expect(service.connection).toBeUndefined()
  })

  it('logs a refused subscription and goes on', async () => {
    brokers = fakeMqtt({ answer: true, refuseSubscriptions: true })
    host({})
    await flush()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`vorelo/${QUEST}/#`), expect.any(Error))
  })
})

describe('messages from the broker', () => {
  // The last two columns are the unread count and the number of reads. One read is made at
  // creation, so 2 means the payload asked for another: the player's own message coming back
  // reloads the list without raising the count.
  it.each([
    ['a game master answer for me', { userId: ME, admin: true, content: 'x' }, 1, 2],
    ['my own message back', { userId: ME, admin: false }, 0, 2],
    ['a message for another player', { userId: 'u-other', admin: true }, 0, 1],
    ['a payload without a string userId', { user: ME, admin: true }, 0, 1],
  ])('%s', async (_case, payload, count, reads) => {
    const getUserMessages = vi.fn(async () => [row('m1')])
    host({ getUserMessages })
    await flush()
    brokers.latest!.deliver(SUBSCRIPTION, JSON.stringify(payload))
    await flush()
    expect(useStore().chatNotification).toBe(count)
    expect(getUserMessages).toHaveBeenCalledTimes(reads)
    expect(getUserMessages).toHaveBeenCalledWith(ME)
  })

  it('keeps the count at 0 while the chat is open, and sets it back to 0 when it opens', async () => {
    const { props } = host({})
    await flush()
    const answer = JSON.stringify({ userId: ME, admin: true })
    brokers.latest!.deliver(SUBSCRIPTION, answer)
    brokers.latest!.deliver(SUBSCRIPTION, answer)
    expect(useStore().chatNotification).toBe(2)
    props.isOpened = true
    await flush()
    expect(useStore().chatNotification).toBe(0)
    // The count is raised and set back to 0 within the same handler, so no flush is needed before
    // the check.
    brokers.latest!.deliver(SUBSCRIPTION, answer)
    expect(useStore().chatNotification).toBe(0)
    props.isOpened = false
    await flush()
    brokers.latest!.deliver(SUBSCRIPTION, answer)
    expect(useStore().chatNotification).toBe(1)
  })

  it('shows nothing of a payload: the list changes only when a read answers', async () => {
    const reads = pendingReads()
    host({ getUserMessages: reads.getUserMessages })
    // No flush is needed first: the composable calls the read synchronously during setup, so
    // resolver 0 is already waiting.
    reads.answer(0, [row('m1')])
    await flush()
    brokers.latest!.deliver(SUBSCRIPTION, JSON.stringify(row('m2', true)))
    await flush()
    expect(useStore().chatMessages.map((message) => message.id)).toEqual(['m1'])
    reads.answer(1, [row('m1'), row('m2', true)])
    await flush()
    expect(useStore().chatMessages.map((message) => message.id)).toEqual(['m1', 'm2'])
  })
})

describe('reads of the conversation', () => {
  it('lets only the latest of overlapping reads fill the list', async () => {
    const reads = pendingReads()
    host({ getUserMessages: reads.getUserMessages })
    await flush()
    brokers.latest!.deliver(SUBSCRIPTION, JSON.stringify({ userId: ME }))
    expect(reads.count).toBe(2)
    // Answered in reverse: read 1 holds the latest ticket and fills the list, then read 0 comes
    // back with an older ticket and its rows are dropped.
    reads.answer(1, [row('new')])
    await flush()
    reads.answer(0, [row('old')])
    await flush()
    expect(useStore().chatMessages.map((message) => message.id)).toEqual(['new'])
  })

  it('keeps the list as it was when a read fails', async () => {
    const store = useStore()
    store.setChatMessage([row('kept')])
    host({ getUserMessages: async () => undefined })
    await flush()
    expect(store.chatMessages.map((message) => message.id)).toEqual(['kept'])
  })

  it('reads nothing without a signed-in user', async () => {
    // Without a user the id becomes the empty string, and the read returns before it takes a
    // ticket or calls the server.
    useStore().user = undefined
    const getUserMessages = vi.fn(async () => [])
    host({ getUserMessages })
    await flush()
    expect(getUserMessages).not.toHaveBeenCalled()
  })
})

describe('the chat screen', () => {
  beforeEach(() => {
    setPlatform(fakePlatform({ mqtt: brokers }))
    setTranslator(createTranslator(messages, 'en'))
    // The reads fail: the list stays as the test set it.
    vi.spyOn(messageService, 'getUserMessages').mockResolvedValue(undefined)
  })

  it('shows content and names as text, Admin for the game master and Vous for the player', async () => {
    const store = useStore()
    store.setChatMessage([row('m1'), { ...row('m2', true), content: '<img src=x onerror=alert(1)>' }])
    // Every bubble shown at once, as if each had scrolled into view.
    const QIntersection = {
      setup:
        (_props: unknown, { slots }: SetupContext) =>
        () =>
          h('div', slots.default?.()),
    }
    const wrapper = mount(HelpChat, {
      props: { questId: QUEST, isOpened: true },
      attachTo: document.body,
      global: { stubs: { QIntersection } },
    })
    await flush()
    const bubbles = wrapper.findAll('[data-chat="message"]')
    expect(bubbles.map((bubble) => bubble.find('.help-chat__name').text())).toEqual(['Vous', 'Admin'])
    expect(bubbles[1]!.find('.help-chat__content').text()).toBe('<img src=x onerror=alert(1)>')
    // Had the content been inserted as HTML, an `img` element would exist here.
    expect(wrapper.find('img').exists()).toBe(false)
    wrapper.unmount()
  })

  // The lengths 2 and 3 sit on either side of the button's limit. `sendChatMessage` has no such
  // check, so Enter publishes even an empty text.
  it.each([
    ['', false],
    ['ab', false],
    ['abc', true],
  ])('with %j the send button is enabled: %s, and Enter sends whatever the length', async (text, enabled) => {
    const wrapper = mount(HelpChat, { props: { questId: QUEST, isOpened: true }, attachTo: document.body })
    await flush()
    expect(wrapper.find('[data-chat="message"]').exists()).toBe(false)
    const field = wrapper.find('input')
    await field.setValue(text)
    expect(wrapper.find('[data-chat="send"]').attributes('disabled') === undefined).toBe(enabled)
    await field.trigger('keyup', { key: 'Enter' })
    await flush()
    expect(brokers.latest!.published.map(({ payload }) => (JSON.parse(payload) as ChatMessage).content)).toEqual([text])
    expect((field.element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})
