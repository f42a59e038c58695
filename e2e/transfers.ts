import type { Page, Request } from '@playwright/test'

/** What the first route may transfer, compressed: JavaScript and CSS together. */
export const FIRST_ROUTE_BUDGET = 150_000

export type TransferKind = 'js' | 'css' | 'font' | 'picture' | 'other'

export interface Transfers {
  /** Bytes on the wire as a phone receives them (compressed bodies plus response headers), per kind. */
  bytes: Record<TransferKind, number>
  /** Each file fetched, with its kind and bytes. */
  files: { url: string; kind: TransferKind; bytes: number }[]
}

function kindOf(request: Request): TransferKind {
  const type = request.resourceType()
  const path = new URL(request.url()).pathname
  if (type === 'script' || /\.m?js$/.test(path)) return 'js'
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css'
  if (type === 'font' || /\.(woff2?|ttf|otf|eot)$/.test(path)) return 'font'
  if (type === 'image' || /\.(png|jpe?g|gif|svg|webp|avif|ico)$/.test(path)) return 'picture'
  return 'other'
}

/** Near the stand-in's seeded quests, in the centre of Bordeaux. */
export const SEEDED_QUESTS_POSITION = { latitude: 44.8378, longitude: -0.5792 }

/**
 * Opens `address` in a page with an empty cache and adds up what its requests to `origin` transferred
 * once the network has been quiet for half a second. With a `position`, the page may read it, as a player's
 * phone that granted its position does.
 */
export async function firstRouteTransfers(
  page: Page,
  address: string,
  origin: string,
  position?: { latitude: number; longitude: number },
): Promise<Transfers> {
  if (position) {
    await page.context().grantPermissions(['geolocation'], { origin })
    await page.context().setGeolocation(position)
  }
  const pending: Promise<Transfers['files'][number] | undefined>[] = []
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(origin)) return
    pending.push(
      request.sizes().then((sizes) => ({
        url: request.url(),
        kind: kindOf(request),
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      })),
    )
  })
  await page.goto(address, { waitUntil: 'networkidle' })
  const files = (await Promise.all(pending)).filter((file) => file !== undefined)
  const bytes: Record<TransferKind, number> = { js: 0, css: 0, font: 0, picture: 0, other: 0 }
  for (const file of files) bytes[file.kind] += file.bytes
  return { bytes, files }
}
