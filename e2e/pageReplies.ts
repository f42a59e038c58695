import type { Page } from '@playwright/test'

declare global {
  interface Window {
    pageRequests: { sent: string[]; read: string[] }
  }
}

/**
 * Counts, in the page, the requests its code sends (through XMLHttpRequest or fetch) and the replies it has
 * read, by address, so that a test can wait until the page has acted on a reply. A request's own handlers come
 * first: the count of an XMLHttpRequest's end is heard after the handlers its code set before sending it, and
 * after the promises they settled; any other reply is counted once Chromium has recorded its timing, a task
 * after it handed the reply over. Either way the code that awaited the reply has run by then, up to whatever
 * else it waits for. A reply held by a test's route is counted once the route lets it through, an
 * XMLHttpRequest that gets no reply once its failure is told. Call before the page opens.
 */
export async function watchReplies(page: Page) {
  await page.addInitScript(() => {
    const requests = { sent: [] as string[], read: [] as string[] }
    window.pageRequests = requests
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[])
        if (entry.initiatorType !== 'xmlhttprequest') requests.read.push(entry.name)
    }).observe({ type: 'resource', buffered: true })
    const open = XMLHttpRequest.prototype.open
    const send = XMLHttpRequest.prototype.send
    const addresses = new WeakMap<XMLHttpRequest, string>()
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
      addresses.set(this, new URL(String(args[1]), document.baseURI).href)
      return open.apply(this, args)
    } as XMLHttpRequest['open']
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
      const address = addresses.get(this) ?? ''
      requests.sent.push(address)
      this.addEventListener('loadend', () => {
        requests.read.push(address)
      })
      return send.apply(this, args)
    }
    const fetched = window.fetch
    window.fetch = (input, init) => {
      requests.sent.push(new URL(input instanceof Request ? input.url : String(input), document.baseURI).href)
      return fetched(input, init)
    }
  })
  // Addresses of the page's own origin, by their path: what is asked of elsewhere is none of these counts.
  const matching = (list: 'sent' | 'read', part: string | RegExp) =>
    page.evaluate(
      ([which, text, source, flags]) => {
        const pattern = source === undefined ? undefined : new RegExp(source, flags)
        const paths = window.pageRequests[which]
          .map((address) => new URL(address))
          .filter((url) => url.origin === location.origin)
          .map((url) => url.pathname + url.search)
        return paths.filter((path) => (pattern ? pattern.test(path) : path.includes(text!))).length
      },
      typeof part === 'string' ? ([list, part, undefined, undefined] as const) : ([list, undefined, part.source, part.flags] as const),
    )
  return {
    /** How many replies to a path of the page's origin containing `part` (or matching it) the page has read and acted on. */
    count: (part: string | RegExp) => matching('read', part),
    /** How many requests to such a path the page's code has sent. */
    sent: (part: string | RegExp) => matching('sent', part),
    /** How many requests to such a path the page has sent and not yet read the reply of. */
    unread: async (part: string | RegExp) => (await matching('sent', part)) - (await matching('read', part)),
  }
}
