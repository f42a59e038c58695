import { defineStore } from 'pinia'
import type { User } from '@/core/model/user'
import { authService } from '@/core/api/authService'

export type TimerHandle = ReturnType<typeof setTimeout>
export type NetworkMode = 'online' | 'offline'

export interface ChatMessage {
  [key: string]: unknown
}

export interface StepHistory {
  items: string[]
  index: number
}

/** A chapter countdown under way, kept so that a run continued later counts down from the time left. */
export interface ChapterCountdown {
  runId: string
  chapter: string
  /** When the countdown started, in milliseconds since 1970. */
  start: number
  /** Its length in minutes. */
  duration: number
}

export interface GlobalState {
  questSteps: { geolocation: { drawDirectionInterval: TimerHandle | undefined } }
  user: User | undefined
  mediaStreams: MediaStream[]
  chatMessages: ChatMessage[]
  chatNotification: number
  networkMode: NetworkMode
  forceOnline: boolean
  history: StepHistory | undefined
  chapterCountdown: ChapterCountdown | undefined
}

export const initialState = (): GlobalState => ({
  questSteps: { geolocation: { drawDirectionInterval: undefined } },
  user: undefined,
  mediaStreams: [],
  chatMessages: [],
  chatNotification: 0,
  networkMode: 'online',
  forceOnline: false,
  history: undefined,
  chapterCountdown: undefined,
})

/** The fields that name objects of the running program: never saved, empty at every launch. */
export const REGISTRY_FIELDS = ['questSteps', 'mediaStreams'] as const

export const useStore = defineStore('global', {
  state: initialState,
  actions: {
    // Mutations: synchronous changes (the state is saved after every change, whoever makes it).
    commitLogout() {
      this.user = undefined
    },
    commitDrawDirectionInterval(id: TimerHandle | undefined) {
      this.questSteps.geolocation.drawDirectionInterval = id
    },
    addMediaStream(stream: MediaStream) {
      this.mediaStreams.push(stream)
    },
    clearMediaStreams() {
      for (const stream of this.mediaStreams) {
        const tracks = typeof stream?.getTracks === 'function' ? stream.getTracks() : []
        for (const track of tracks) track.stop()
      }
      this.mediaStreams = []
    },
    setChatMessage(messages: ChatMessage[]) {
      this.chatMessages = messages
    },
    updateChatNotification() {
      this.chatNotification += 1
    },
    /** The unread count, set back to 0 when the player opens the chat. */
    setChatNotification(count: number) {
      this.chatNotification = count
    },
    setNetworkMode(mode: NetworkMode) {
      this.networkMode = mode
    },
    setForceOnline(force: boolean) {
      this.forceOnline = force
    },
    setChapterCountdown(countdown: ChapterCountdown | undefined) {
      this.chapterCountdown = countdown
    },
    /** The guide's tutorial progress; a user record without a story record gets one. */
    setUserStoryStep(step: number | string) {
      if (!this.user) return
      this.user.story = { ...this.user.story, step }
    },

    // Actions: may work first, then commit.
    /** Signs out on the server while the token is still stored, then forgets the user, reply or not. */
    async logout() {
      const reply = await authService.logout()
      this.commitLogout()
      return reply
    },
    /** With none, stops the held interval first; an id replaces the held one (callers stop the old one). */
    setDrawDirectionInterval(id: TimerHandle | undefined) {
      const held = this.questSteps.geolocation.drawDirectionInterval
      if (id === undefined && held !== undefined) clearInterval(held)
      this.commitDrawDirectionInterval(id)
    },
  },
})

export type Store = ReturnType<typeof useStore>
