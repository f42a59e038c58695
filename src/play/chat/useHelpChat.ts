import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { scroll } from 'quasar'
import { useStore } from '@/core/store/store'
import type { MqttConnection } from '@/platform/mqtt/contract'
import { brokerEffect, frenchStamp, latestReads } from './chatRules'
import { SEND_MINIMUM_LENGTH } from './chatTexts'
import { messageService, type ChatMessage } from './messageService'
import { mqttService, type MqttService } from './mqttService'

const SCROLL_DELAY_MS = 200
const SCROLL_DURATION_MS = 300

export interface HelpChatProps {
  questId: string
  isOpened: boolean
}

export interface HelpChatDeps {
  service: MqttService
  getUserMessages(userId: string): Promise<ChatMessage[] | undefined>
  now(): number
}

const defaultDeps: HelpChatDeps = {
  service: mqttService,
  getUserMessages: (userId) => messageService.getUserMessages(userId),
  now: () => Date.now(),
}

/**
 * The help chat of a run: connects to the quest's topics when created and closes that link when removed.
 * The list is only ever what the messages server last gave; a message from the broker only asks for a new read,
 * and a game master's message for this user raises the unread count (kept at 0 while the chat is open).
 */
export function useHelpChat(props: HelpChatProps, deps: HelpChatDeps = defaultDeps) {
  const store = useStore()
  const messageToSend = ref('')
  const writeMessage = computed(() => messageToSend.value.length >= SEND_MINIMUM_LENGTH)
  const list = ref<HTMLElement | null>(null)
  const reads = latestReads()
  let removed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const userId = () => String(store.user?.id ?? store.user?._id ?? '')
  const messages = computed(() => store.chatMessages as unknown as ChatMessage[])

  /** Of overlapping reads, only the latest one's reply fills the list; a failed read leaves it as it was. */
  async function readConversation(): Promise<void> {
    const user = userId()
    if (user === '') return
    const ticket = reads.begin()
    const found = await deps.getUserMessages(user)
    if (removed || !reads.isLatest(ticket) || found === undefined) return
    store.setChatMessage(found)
  }

  function scrollBottom(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      const element = list.value
      if (!element || removed) return
      scroll.setVerticalScrollPosition(element, element.scrollHeight, SCROLL_DURATION_MS)
    }, SCROLL_DELAY_MS)
    timers.add(timer)
  }

  function onBrokerMessage(payload: string): void {
    if (removed) return
    const effect = brokerEffect(payload, userId())
    if (effect.raiseCount) {
      store.updateChatNotification()
      // An open chat shows the answer at once: nothing stays unread.
      if (props.isOpened) store.setChatNotification(0)
    }
    if (effect.reload) void readConversation()
  }

  const connection: MqttConnection = deps.service.connect(props.questId, onBrokerMessage)
  void readConversation()

  async function sendChatMessage(): Promise<void> {
    const user = store.user
    const message: ChatMessage = {
      ts: new Date(deps.now()).toISOString(),
      questId: props.questId,
      userId: userId(),
      name: String(user?.name ?? ''),
      admin: false,
      content: messageToSend.value,
    }
    messageToSend.value = ''
    scrollBottom()
    await deps.service.sendChat(props.questId, message)
  }

  const timeMessage = (message: ChatMessage) => frenchStamp(message.ts, deps.now())

  if (props.isOpened) store.setChatNotification(0)
  watch(
    () => props.isOpened,
    (opened) => {
      if (opened) store.setChatNotification(0)
      scrollBottom()
    },
  )
  watch(
    () => store.chatMessages,
    () => {
      scrollBottom()
    },
  )

  onBeforeUnmount(() => {
    removed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    void deps.service.disconnect(connection)
  })

  return { messageToSend, writeMessage, messages, list, sendChatMessage, timeMessage, scrollBottom, readConversation }
}
