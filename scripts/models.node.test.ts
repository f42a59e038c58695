/*
 * Builds every model again in memory from the definitions in ./models and compares the bytes with
 * the .glb files under server/fixtures. A change to a definition or to boxGlb therefore fails here
 * until the files are written again. The last test reads one built file's binary fields directly,
 * so a layout error shared by the files and the builder is caught too.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { models3d } from '../src/catalogues/playCatalogues/models3d'
import { boxGlb } from './lib/glb'
import { UPLOADED_MODEL, catalogueModels, extraModels } from './models'

const FIXTURES = resolve(import.meta.dirname, '../server/fixtures')

describe('the committed model files', () => {
  it('are there for every catalogue model', () => {
    expect(Object.keys(catalogueModels).sort()).toEqual(Object.keys(models3d).sort())
  })

  it.each(Object.entries({ ...catalogueModels, ...extraModels }))('%s.glb is what the script writes', (name, model) => {
    expect(Buffer.from(readFileSync(`${FIXTURES}/3d-models/${name}.glb`)).equals(Buffer.from(boxGlb(model)))).toBe(true)
  })

  it('the uploaded model is what the script writes', () => {
    const file = readFileSync(`${FIXTURES}/upload/quest/${UPLOADED_MODEL.questId}/step/3dobject/${UPLOADED_MODEL.name}.glb`)
    expect(Buffer.from(file).equals(Buffer.from(boxGlb(UPLOADED_MODEL.model)))).toBe(true)
  })

  it('hold a valid header and four-byte aligned chunks', () => {
    const file = Buffer.from(boxGlb(extraModels['two-clips']!))
    expect(file.readUInt32LE(0)).toBe(0x46546c67)
    expect(file.readUInt32LE(4)).toBe(2)
    expect(file.readUInt32LE(8)).toBe(file.length)
    const jsonLength = file.readUInt32LE(12)
    expect(jsonLength % 4).toBe(0)
    const json = JSON.parse(file.subarray(20, 20 + jsonLength).toString('utf8')) as {
      animations: unknown[]
      buffers: { byteLength: number }[]
    }
    expect(json.animations).toHaveLength(2)
    // The JSON starts at byte 20, after a 12-byte file header and an 8-byte chunk header, so the
    // next chunk's length field follows it directly.
    expect(file.readUInt32LE(20 + jsonLength)).toBe(json.buffers[0]!.byteLength)
  })
})
