import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shellShare } from './shell'

/** The share and file plugins as the shell sees them: calls are logged, the test decides the answers. */
const plugins = vi.hoisted(() => {
  const state = { calls: [] as unknown[][], canShare: true, shareFails: false }
  return {
    state,
    Share: {
      canShare: async () => ({ value: state.canShare }),
      share: async (options: unknown) => {
        state.calls.push(['share', options])
        if (state.shareFails) throw new Error('Share canceled')
        return {}
      },
    },
    Filesystem: {
      getUri: async (options: { path: string; directory: string }) => {
        state.calls.push(['getUri', options])
        return { uri: `file:///${options.directory}/${options.path}` }
      },
      writeFile: async (options: { path: string; data: string; directory: string }) => {
        state.calls.push(['writeFile', options])
        return { uri: `file:///${options.directory}/${options.path}` }
      },
    },
  }
})
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Data: 'DATA', Cache: 'CACHE' } }))

const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'capture5.jpg', { type: 'image/jpeg' })

beforeEach(() => { Object.assign(plugins.state, { calls: [], canShare: true, shareFails: false }) })

describe('the phone\'s share sheet', () => {
  it('hands over the data folder\'s copy by its native address', async () => {
    expect(await shellShare().shareFile(picture(), { folder: '', name: 'snapshot20260501T102030.jpg' })).toEqual({ kind: 'shared' })
    expect(plugins.state.calls).toEqual([
      ['getUri', { path: 'snapshot20260501T102030.jpg', directory: 'DATA' }],
      ['share', { files: ['file:///DATA/snapshot20260501T102030.jpg'] }],
    ])
  })

  it('writes a file given alone into the cache, as Base64 of its bytes, and shares that', async () => {
    await shellShare().shareFile(picture())
    expect(plugins.state.calls).toEqual([
      ['writeFile', { path: 'capture5.jpg', data: '/9j/2Q==', directory: 'CACHE' }],
      ['share', { files: ['file:///CACHE/capture5.jpg'] }],
    ])
  })

  it.each([
    ['a phone that cannot share', { canShare: false }, 'notSupported'],
    ['a sheet closed without sharing', { shareFails: true }, 'failed'],
  ])('reports %s', async (_case, state, kind) => {
    Object.assign(plugins.state, state)
    expect((await shellShare().shareFile(picture(), { folder: 'runs', name: 'a.jpg' })).kind).toBe(kind)
  })
})
