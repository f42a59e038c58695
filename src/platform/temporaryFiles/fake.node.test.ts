/*
 * Runs the temporary files fake through its whole chain of folder, file, write and open, then
 * checks the calls it recorded. One shared helper drives the chain, so a stage told to fail also
 * stops the stages after it. The web version is checked separately for refusing a folder.
 */
import { describe, expect, it } from 'vitest'
import { fakeTemporaryFiles, type TemporaryFilesStage } from './fake'
import { webTemporaryFiles } from './web'

async function saveAndOpen(files: ReturnType<typeof fakeTemporaryFiles>) {
  const folder = await files.requestFolder(5)
  const file = await folder.openFile('all.pdf')
  await file.write(new Blob(['%PDF'], { type: 'application/pdf' }))
  await files.openWith(file.localAddress, 'application/pdf')
}

describe('the temporary files fake', () => {
  it('records each stage with its arguments', async () => {
    const files = fakeTemporaryFiles()
    await saveAndOpen(files)
    expect(files.calls).toEqual([
      ['folder', 5],
      ['file', 'all.pdf'],
      ['write', 'file:///cache/all.pdf', 'application/pdf', 4],
      ['open', 'file:///cache/all.pdf', 'application/pdf'],
    ])
  })

  // The fake records a stage before it throws, so a failure at `write` leaves three calls: folder,
  // file and write.
  it.each<[TemporaryFilesStage, number]>([
    ['folder', 1],
    ['file', 2],
    ['write', 3],
    ['open', 4],
  ])('fails at the %s stage, after recording it', async (stage, recorded) => {
    const files = fakeTemporaryFiles()
    files.failAt(stage)
    await expect(saveAndOpen(files)).rejects.toThrow(stage)
    expect(files.calls).toHaveLength(recorded)
  })
})

it('the web edition has no temporary folder', async () => {
  expect(webTemporaryFiles().isSupported).toBe(false)
  await expect(webTemporaryFiles().requestFolder(1)).rejects.toThrow()
})
