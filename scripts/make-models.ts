/**
 * Writes the 3D models the stand-in server serves: a coloured box per catalogue model, a one-metre cube,
 * a box with two animation clips and a broken file under server/fixtures/3d-models/, and one model
 * uploaded by a creator under the upload storage.
 * Run: npx tsx scripts/make-models.ts   (the output is committed; run again after changing the catalogue)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { boxGlb } from './lib/glb'
import { BROKEN_MODEL, UPLOADED_MODEL, catalogueModels, extraModels } from './models'

const FIXTURES = resolve(import.meta.dirname, '../server/fixtures')

function write(path: string, content: Uint8Array): void {
  const target = resolve(FIXTURES, path)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, content)
}

for (const [name, model] of Object.entries({ ...catalogueModels, ...extraModels })) write(`3d-models/${name}.glb`, boxGlb(model))

const broken = new Uint8Array(64)
new DataView(broken.buffer).setUint32(0, 0x46546c67, true)
broken.set(new TextEncoder().encode('this is not a model'), 12)
write(`3d-models/${BROKEN_MODEL}.glb`, broken)

write(`upload/quest/${UPLOADED_MODEL.questId}/step/3dobject/${UPLOADED_MODEL.name}.glb`, boxGlb(UPLOADED_MODEL.model))
