import type { Share } from './contract'

/** A share sheet that shares, fails, or cannot share, as the test says; `shared` keeps every file offered. */
export function fakeShare(behaviour: 'shares' | 'fails' | 'notSupported' = 'shares') {
  const fake = {
    isSupported: behaviour !== 'notSupported',
    shared: [] as File[],
    shareFile: async (file: File) => {
      if (behaviour === 'notSupported') return { kind: 'notSupported' as const }
      if (behaviour === 'fails') return { kind: 'failed' as const, error: new Error('The share sheet closed') }
      fake.shared.push(file)
      return { kind: 'shared' as const }
    },
  }
  return fake satisfies Share
}
