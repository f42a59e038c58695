import { reactive } from 'vue'
import { settings } from '@/core/settings/settings'
import type { PlayState } from './playState'
import { questFileAddress } from '@/core/api/questPicture'

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

/** The quest's background music in the play language, else in its main language; none without either. */
export function musicAddress(
  audio: unknown,
  lang: string,
  mainLanguage: string | undefined,
  uploadUrl = settings().uploadUrl,
): string | undefined {
  const byLanguage = audio && typeof audio === 'object' ? (audio as Record<string, unknown>) : {}
  const file = text(byLanguage[lang]) ?? (mainLanguage ? text(byLanguage[mainLanguage]) : undefined)
  if (!file) return undefined
  return questFileAddress(file, uploadUrl)
}

/** The music gets quieter on a step with its own video or sound. */
export function musicVolume(step: PlayState['step'], lang: string, mainLanguage: string | undefined): number {
  if (step?.type === 'info-video') return 0.2
  const sound = step?.audioStream
  const own = sound && typeof sound === 'object' ? (sound as Record<string, unknown>) : {}
  return (text(own[lang]) ?? (mainLanguage ? text(own[mainLanguage]) : undefined)) ? 0.2 : 1
}

/** The play page's background music: its address, play and pause, and its volume at each step. */
export function usePlayMusic(state: PlayState, element: () => HTMLAudioElement | null | undefined) {
  const sound = reactive({ status: 'play' as 'play' | 'pause', audio: undefined as string | undefined })
  const main = () => (typeof state.quest?.mainLanguage === 'string' ? state.quest.mainLanguage : undefined)

  function chooseMusic() {
    sound.audio = musicAddress((state.quest?.customization as { audio?: unknown } | undefined)?.audio, state.lang, main())
  }

  function cutSound() {
    const audio = element()
    if (!audio) return
    if (sound.status === 'play') {
      audio.pause()
      sound.status = 'pause'
    } else {
      void audio.play().catch(() => undefined)
      sound.status = 'play'
    }
  }

  function manageAudio() {
    const audio = element()
    if (audio) audio.volume = musicVolume(state.step, state.lang, main())
  }

  return { sound, chooseMusic, cutSound, manageAudio }
}
