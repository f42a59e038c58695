import type { TemporaryFiles } from './contract'

export type TemporaryFilesStage = 'folder' | 'file' | 'write' | 'open'

/**
 * A temporary file system that records every call (`calls`: the stage and its arguments, a written Blob as
 * its type and size) and fails at the stage a test names with `failAt`.
 */
export function fakeTemporaryFiles() {
  let failing: TemporaryFilesStage | undefined
  const calls: [TemporaryFilesStage, ...unknown[]][] = []
  const step = (stage: TemporaryFilesStage, ...args: unknown[]) => {
    calls.push([stage, ...args])
    if (failing === stage) throw new Error(`The ${stage} stage fails`)
  }
  const fake = {
    isSupported: true,
    calls,
    failAt: (stage: TemporaryFilesStage | undefined) => {
      failing = stage
    },
    requestFolder: async (quota: number) => {
      step('folder', quota)
      return {
        openFile: async (name: string) => {
          step('file', name)
          const localAddress = `file:///cache/${name}`
          return {
            localAddress,
            write: async (data: Blob) => {
              step('write', localAddress, data.type, data.size)
            },
          }
        },
      }
    },
    openWith: async (localAddress: string, type: string) => {
      step('open', localAddress, type)
    },
  }
  return fake satisfies TemporaryFiles
}
