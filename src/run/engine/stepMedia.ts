import type { Step } from '@/core/model/step'

/** Where a medium is downloaded from: a folder below the quest's uploads, or the main server's shipped 3D models. */
export type MediaSource = { base: 'upload'; folder: string } | { base: 'server'; folder: 'statics/3d-models/' }

/** One medium of a step: what the writer downloads and stores, and where the reader puts its local address. */
export interface StepMediaRow {
  /** The stored file name in the quest folder. */
  name: string
  source: MediaSource
  /** The download's caption suffix. */
  caption?: 'video' | 'audio' | '3d'
  /** The message of a failed download, which stops the package; absent when a failure is ignored. */
  failureMessage?: string
  /** Paths in the step record that the reader replaces by the local address; empty for media the player finds by name. */
  targets: (string | number)[][]
  /** A file the reader cannot read raises the step warning; otherwise the value is kept. */
  required: boolean
}

type Options = Record<string, unknown>

/** A value used as a stored name: set, not empty, and not a shipped picture nor a local address, which stay as they are. */
function storedName(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  if (value.includes('statics/') || value.includes('blob:')) return undefined
  return value
}

const perLanguage = (value: unknown, lang: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[lang] : undefined

const listOf = (value: unknown): Options[] =>
  Array.isArray(value) ? value.filter((entry): entry is Options => typeof entry === 'object' && entry !== null) : []

const upload = (folder: string): MediaSource => ({ base: 'upload', folder })

/** The media-table rows of one step for the play language, in download order. */
export function stepMedia(step: Step, lang: string, mainLanguage?: string): StepMediaRow[] {
  const rows: StepMediaRow[] = []
  const failure = (beginning: string, kind?: string) =>
    `${beginning}${step.questId} and step ${kind === undefined ? '' : `"${kind}" `}${step.stepId}`
  const add = (value: unknown, row: Omit<StepMediaRow, 'name'>) => {
    const name = storedName(value)
    if (name !== undefined) rows.push({ name, ...row })
  }
  const options: Options = step.options ?? {}

  add(perLanguage(step.backgroundImage, lang), {
    source: upload('/step/background/'),
    failureMessage: failure('Could not save background image for quest '),
    targets: [['backgroundImage', lang]],
    required: true,
  })
  add(perLanguage(step.videoStream, lang), {
    source: upload('/step/video/'),
    caption: 'video',
    failureMessage: failure('Could not save video for quest '),
    targets: [['videoStream', lang]],
    required: true,
  })
  // The readers fall back to the main language's sound, so the package holds that one where the play language has none.
  const ownAudio = storedName(perLanguage(step.audioStream, lang))
  const audioLang = ownAudio === undefined && mainLanguage && mainLanguage !== lang ? mainLanguage : lang
  add(perLanguage(step.audioStream, audioLang), {
    source: upload('/audio/'),
    caption: 'audio',
    failureMessage: failure('Could not save audio for quest '),
    targets: [['audioStream', audioLang]],
    required: true,
  })

  switch (step.type) {
    case 'choose':
    case 'memory': {
      const folder = step.type === 'choose' ? '/step/choose-image/' : '/step/memory/'
      const kind = step.type === 'choose' ? 'choose-image' : 'memory'
      listOf(options.items).forEach((item, index) =>
        add(item.imagePath, {
          source: upload(folder),
          failureMessage: failure('Could not save image for quest ', kind),
          targets: [['options', 'items', index, 'imagePath']],
          required: true,
        }),
      )
      break
    }
    case 'code-image': {
      const images = perLanguage(options, lang)
      const list = typeof images === 'object' && images !== null ? (images as Options).images : undefined
      if (!Array.isArray(list)) break
      listOf(list).forEach((image, index) =>
        add(image.imagePath, {
          source: upload('/step/code-image/'),
          failureMessage: failure('Could not save image for quest ', 'code-image'),
          targets: [['options', lang, 'images', index, 'imagePath']],
          required: true,
        }),
      )
      add(options.imageBelow, {
        source: upload('/step/code-image/'),
        failureMessage: failure('Could not save image for quest ', 'code image'),
        targets: [['options', 'imageBelow']],
        required: true,
      })
      break
    }
    case 'write-text':
      add(options.imageBelow, {
        source: upload('/step/write-text/'),
        failureMessage: failure('Could not save image for quest ', 'write-text'),
        targets: [['options', 'imageBelow']],
        required: true,
      })
      break
    case 'jigsaw-puzzle':
      add(perLanguage(options.picture, lang), {
        source: upload('/step/jigsaw-puzzle/'),
        failureMessage: failure('Could not save image for quest ', 'jigsaw-puzzle'),
        targets: [['options', 'picture', lang]],
        required: true,
      })
      break
    case 'geolocation':
      add(options.locator, {
        source: upload('/step/geolocation/'),
        failureMessage: failure('Could not save image for quest ', 'geolocation'),
        targets: [['options', 'locator']],
        required: true,
      })
      break
    case 'new-item': {
      if (typeof options.picture === 'string' && options.picture.includes('statics')) break
      const own = storedName(perLanguage(options.pictures, lang))
      const targets: (string | number)[][] = [['options', 'picture']]
      if (own !== undefined) targets.push(['options', 'pictures', lang])
      add(own ?? options.picture, { source: upload('/step/new-item/'), targets, required: false })
      break
    }
    case 'character': {
      const character = options.character
      if (typeof character !== 'string' || character === 'usequestcharacter' || character.length <= 3) break
      add(character, {
        source: upload('/step/character/'),
        failureMessage: failure('Could not save image for quest ', 'character'),
        targets: [['options', 'character']],
        required: false,
      })
      listOf(options.multiple).forEach((entry, index) => {
        if (typeof entry.picture === 'string' && entry.picture.length > 3) {
          add(entry.picture, { source: upload('/step/character/'), targets: [['options', 'multiple', index, 'picture']], required: false })
        }
      })
      break
    }
    case 'find-item':
    case 'use-item':
      if (typeof options.altFile === 'string' && options.altFile.length > 3) {
        add(options.altFile, {
          source: upload('/step/background/'),
          failureMessage: failure('Could not save background image for quest '),
          targets: [['options', 'altFile']],
          required: false,
        })
      }
      break
    case 'locate-item-ar': {
      add(options.picture, {
        source: upload('/step/locate-item-ar/'),
        failureMessage: failure('Could not save 2D image for quest ', 'locate-item-ar'),
        targets: [],
        required: false,
      })
      if (!options.is3D) break
      const custom = storedName(options.customModel)
      if (custom !== undefined) {
        add(custom + '.glb', {
          source: upload('/step/3dobject/'),
          caption: '3d',
          failureMessage: failure('Could not save custom 3D model for quest ', 'locate-item-ar'),
          targets: [],
          required: false,
        })
      } else {
        add(storedName(options.model) === undefined ? undefined : `${String(options.model)}.glb`, {
          source: { base: 'server', folder: 'statics/3d-models/' },
          caption: '3d',
          failureMessage: failure('Could not save standard 3D model for quest ', 'locate-item-ar'),
          targets: [],
          required: false,
        })
      }
      break
    }
  }
  return rows
}
