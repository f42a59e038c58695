import type { PlatformSet } from './index'
import { fakeCameraPreview } from './cameraPreview/fake'
import { fakeFileSystem } from './fileSystem/fake'
import { fakeGallery } from './gallery/fake'
import { fakeShare, type FakeShareBehaviour } from './share/fake'

/** How each steered fake behaves: it succeeds unless told otherwise. */
export interface DeviceFakeBehaviours {
  /** The data folder: writes succeed, or every write fails. */
  fileSystem?: 'writes' | 'fails'
  gallery?: 'saves' | 'fails'
  share?: FakeShareBehaviour
  cameraPreview?: 'starts' | 'failsToStart'
}

/** A file as a test reads it back from a page: its name and type, its size and its first bytes. */
export interface FileSummary {
  name: string
  type: string
  size: number
  head: number[]
  stored?: { folder: string; name: string }
}

export interface DeviceFakesReport {
  /** The data folder's files, as "folder/name" ('' for the folder itself) with their size and first bytes. */
  dataFolder: { path: string; size: number; head: number[] }[]
  saved: FileSummary[]
  shared: FileSummary[]
  preview: { calls: string[]; starts: unknown[] } | null
}

const HEAD = 4

async function summary({ file, stored }: { file: File; stored?: { folder: string; name: string } }): Promise<FileSummary> {
  const head = [...new Uint8Array(await file.slice(0, HEAD).arrayBuffer())]
  return { name: file.name, type: file.type, size: file.size, head, ...(stored ? { stored } : {}) }
}

/**
 * Recording fakes of the facilities a snapshot goes through, for the step host of the browser tests: `install`
 * makes those asked for, `behave` changes how one behaves from then on, `report` tells what each was given in a
 * form that crosses into the test.
 */
export function steeredFakes() {
  let files: ReturnType<typeof fakeFileSystem> | undefined
  let writesFail = false
  let gallery: ReturnType<typeof fakeGallery> | undefined
  let share: ReturnType<typeof fakeShare> | undefined
  let preview: ReturnType<typeof fakeCameraPreview> | undefined

  function install(behaviours: DeviceFakeBehaviours): Partial<PlatformSet> {
    const set: Partial<PlatformSet> = {}
    if (behaviours.fileSystem) {
      const made = fakeFileSystem(true)
      const writeBytes = made.writeBytes
      made.writeBytes = (folder, name, bytes) =>
        writesFail ? Promise.reject(new Error('The disk is full')) : writeBytes(folder, name, bytes)
      files = made
      set.fileSystem = made
    }
    if (behaviours.gallery) set.gallery = gallery = fakeGallery()
    if (behaviours.share) set.share = share = fakeShare()
    if (behaviours.cameraPreview) set.cameraPreview = preview = fakeCameraPreview()
    for (const [name, behaviour] of Object.entries(behaviours)) behave(name as keyof DeviceFakeBehaviours, behaviour)
    return set
  }

  function behave(name: keyof DeviceFakeBehaviours, behaviour: string): void {
    if (name === 'fileSystem') writesFail = behaviour === 'fails'
    else if (name === 'gallery') gallery?.behave(behaviour === 'fails' ? 'fails' : 'saves')
    else if (name === 'share') share?.behave(behaviour as FakeShareBehaviour)
    else preview?.behave(behaviour === 'failsToStart' ? 'failsToStart' : 'starts')
  }

  async function report(): Promise<DeviceFakesReport> {
    const dataFolder = [...(files?.folders ?? new Map<string, Map<string, string | Uint8Array>>())].flatMap(([folder, content]) =>
      [...content].map(([name, data]) => {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
        return { path: folder === '' ? name : `${folder}/${name}`, size: bytes.length, head: [...bytes.subarray(0, HEAD)] }
      }),
    )
    return {
      dataFolder,
      saved: await Promise.all((gallery?.saved ?? []).map(summary)),
      shared: await Promise.all((share?.shared ?? []).map(summary)),
      preview: preview ? { calls: [...preview.calls], starts: [...preview.starts] } : null,
    }
  }

  return { install, behave, report }
}
