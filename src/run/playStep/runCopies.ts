import type { Run } from '@/core/model/run'

import type { ServiceResult } from '@/core/api/serviceResult'

/**
 * The copies of the device's run that go to the server. Each step load sends one; when the network comes
 * back, the run goes again only if it changed since the last copy the server took (and not while that same
 * copy is on its way), so answers given without network reach the server without waiting for a page load.
 */
export function createRunCopies(send: (run: Run) => Promise<ServiceResult<unknown>>) {
  let delivered: string | undefined
  let sending: string | undefined
  const versionOf = (run: Run) => `${run._id}\u0000${String(run.dateUpdated ?? '')}`

  async function deliver(run: Run): Promise<ServiceResult<unknown>> {
    const version = versionOf(run)
    sending = version
    const reply = await send(run)
    if (sending === version) sending = undefined
    if (reply.kind === 'data') delivered = version
    return reply
  }

  return {
    /** A copy sent whatever the server already has (the step load's). */
    send: deliver,
    /** A copy sent only when the server has not taken this version of the run yet; false when none goes. */
    async sendChanged(run: Run): Promise<boolean> {
      const version = versionOf(run)
      if (version === delivered || version === sending) return false
      await deliver(run)
      return true
    },
  }
}
