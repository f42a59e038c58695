import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import type { Database, StoredFile } from './db.ts'

/** Where the upload storage keeps the QR picture of a team run. */
export const teamPicturePath = (runId: string): string => `upload/teams/${runId}.png`

/** Pixels per module and the quiet zone around the code, in modules. */
const SCALE = 8
const MARGIN = 4

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A grey-scale PNG, one byte per pixel (0 black, 255 white). */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y += 1) {
    const start = y * (width + 1)
    rows[start] = 0 // no filter
    for (let x = 0; x < width; x += 1) rows[start + 1 + x] = pixel(x, y)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.writeUInt8(8, 8) // bit depth
  header.writeUInt8(0, 9) // grey scale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The QR picture of a text: a real code, the same bytes for the same text, so that a test's camera video can
 * be made from what the server serves.
 */
export function qrPicture(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + 2 * MARGIN) * SCALE
  return encodePng(side, side, (x, y) => {
    const column = Math.floor(x / SCALE) - MARGIN
    const row = Math.floor(y / SCALE) - MARGIN
    const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size
    return inside && modules.get(row, column) ? 0 : 255
  })
}

/** The QR picture of a team run: a code of the run id. */
export const teamPicture = (runId: string): Buffer => qrPicture(runId)

export const teamPictureFile = (runId: string): StoredFile => ({ bytes: teamPicture(runId), contentType: 'image/png' })

/**
 * The QR pictures the server makes for a new quest, under upload/quest/: its start code (the quest id, which
 * the sign-in page's scan opens), and for a room the three score codes "<questId>_score1" to "_score3".
 */
export function publishQuestCodes(db: Pick<Database, 'uploads'>, quest: { questId: string; type?: unknown }): void {
  const codes = [{ file: `${quest.questId}_qrcode.png`, text: quest.questId }]
  if (quest.type === 'room') {
    for (const n of [1, 2, 3]) codes.push({ file: `${quest.questId}_score${n}_qrcode.png`, text: `${quest.questId}_score${n}` })
  }
  for (const { file, text } of codes) db.uploads.set(`upload/quest/${file}`, { bytes: qrPicture(text), contentType: 'image/png' })
}

/** Publishes the picture of every run played by a team that has none yet: seeded runs and new ones. */
export function publishTeamPictures(db: Pick<Database, 'uploads' | 'collections'>): void {
  for (const run of (db.collections.runs ?? []) as { _id?: unknown; team?: unknown }[]) {
    if (typeof run._id !== 'string' || !run.team) continue
    const path = teamPicturePath(run._id)
    if (!db.uploads.has(path)) db.uploads.set(path, teamPictureFile(run._id))
  }
}
