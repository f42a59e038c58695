import type { LegalPages } from '@/catalogues/legalLinks'
import { isRecord } from '@/core/utils/isRecord'

/**
 * Deployment settings. One build serves many deployments: the values come from `settings.json`
 * served beside the web edition, and any value it lacks keeps the default below.
 */
export interface Settings {
  /** Main server address, the base of every API path. */
  serverUrl: string
  /** Upload storage address: quest, step, profile, team and town files are read below it. */
  uploadUrl: string
  /** Messages server that gives the chat history of one player. */
  messagesServerUrl: string
  /** MQTT broker of the help chat (secure WebSocket). */
  chatBrokerUrl: string
  /** MQTT broker of the connected objects (secure WebSocket). */
  iotBrokerUrl: string
  /** Key of the maps service: 39 letters, digits and underscores. */
  mapsKey: string
  /** Host name at which the web edition is served; also the only origin allowed to frame it. */
  webDomain: string
  /** Passphrase of the offline package's text files: 11 letters and digits. It obfuscates, it protects nothing. */
  offlinePassphrase: string
  legalPages: Record<'en' | 'es' | 'fr', LegalPages>
  /** Quest that the guide's tutorial proposes for discovery. */
  discoveryQuestId: string
  /** Store identifiers of the rating prompt. */
  storeIds: { ios: string; android: string }
  /** The published quests that a new quest may start from: linear hunt, QR-code escape game, advanced escape game. */
  sampleQuestIds: [string, string, string]
  /** The whole number of plays that the back office's validation call carries for every quest it publishes. */
  validationPlays: number
  /** How long the quest editor's uploads wait for the server's answer, in milliseconds. */
  uploadTimeoutMs: number
}

const legal = (language: string): LegalPages => ({
  terms: `https://vorelo.example/${language}/terms`,
  privacy: `https://vorelo.example/${language}/privacy`,
})

/** Defaults: the stand-in server that serves this build, on the same origin. */
export const defaultSettings: Settings = {
  serverUrl: 'api/',
  uploadUrl: '',
  messagesServerUrl: 'messages/',
  chatBrokerUrl: 'ws://127.0.0.1:9001',
  iotBrokerUrl: 'ws://127.0.0.1:9001',
  mapsKey: 'AIzaSyDummyKeyForTheStandInServer_00000',
  webDomain: 'vorelo.example',
  offlinePassphrase: 'V0r3l0Offln',
  legalPages: { en: legal('en'), es: legal('es'), fr: legal('fr') },
  discoveryQuestId: '5c1b0d3e8f1a2b3c4d5e6f70',
  storeIds: { ios: '0000000000', android: 'com.example.vorelo' },
  sampleQuestIds: ['6b5a0c0d0e0f101112131401', '6b5a0c0d0e0f101112131402', '6b5a0c0d0e0f101112131403'],
  validationPlays: 100,
  uploadTimeoutMs: 60_000,
}

let current: Settings = defaultSettings

export function settings(): Settings {
  return current
}

/** Keeps every default whose key the loaded file lacks or gives with another type. */
export function mergeSettings(base: Settings, loaded: unknown): Settings {
  return isRecord(loaded) ? (mergeKnown({ ...base }, loaded) as unknown as Settings) : base
}

function mergeKnown(base: Record<string, unknown>, given: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base }
  for (const [key, value] of Object.entries(base)) {
    const next = given[key]
    if (isRecord(value) && isRecord(next)) merged[key] = mergeKnown(value, next)
    else if (next !== undefined && typeof next === typeof value) merged[key] = next
  }
  return merged
}

/** Reads `settings.json` beside the page; a missing or broken file leaves the defaults. */
export async function loadSettings(fetchFile: typeof fetch = fetch): Promise<Settings> {
  try {
    const reply = await fetchFile('./settings.json', { cache: 'no-store' })
    if (reply.ok) current = mergeSettings(defaultSettings, await reply.json())
  } catch (error) {
    console.warn('settings.json could not be read, the defaults apply', error)
  }
  return current
}

/** For tests: replace some settings. */
export function useSettings(partial: Partial<Settings>): void {
  current = { ...current, ...partial }
}
