import type { Share, StoredFile } from './contract'

export type FakeShareBehaviour = 'shares' | 'fails' | 'notSupported'

/**
 * A share sheet that shares, fails, or cannot share, as the test says (`behave` changes it later); `shared` keeps
 * every file offered, with the data-folder file it came with.
 */
export function fakeShare(behaviour: FakeShareBehaviour = 'shares') {
  const fake = {
    behaviour,
    get isSupported() {
      return fake.behaviour !== 'notSupported'
    },
    shared: [] as { file: File; stored?: StoredFile }[],
    behave: (next: FakeShareBehaviour) => {
      fake.behaviour = next
    },
    shareFile: async (file: File, stored?: StoredFile) => {
      if (fake.behaviour === 'notSupported') return { kind: 'notSupported' as const }
      if (fake.behaviour === 'fails') return { kind: 'failed' as const, error: new Error('The share sheet closed') }
      fake.shared.push(stored ? { file, stored } : { file })
      return { kind: 'shared' as const }
    },
  }
  return fake satisfies Share
}
