/**
 * The package writer on a quest of realistic size: a generated quest of 100 MB of media (one 20 MB video and
 * sixteen 5 MB pictures, incompressible) downloaded from the stand-in server into the simulated phone shell of
 * the built program in Chromium, by the program's own writer.
 * Figures, one a line:
 *   - bytes written to the file store beside the raw media downloaded (at most 1.1x);
 *   - the package's download time beside a plain fetch of the same files in the same page;
 *   - the renderer processes' peak resident memory over idle during the download (at most 2x the largest file:
 *     the media go to disk without passing through the page's memory), and while the steps are read back with their
 *     media (at most 2x the largest file too: the page gets a local address of each file as the browser keeps it,
 *     not its bytes).
 * Run: npm run bench:package   (builds the program first; needs Debian's chromium)
 */
import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { chromium } from '@playwright/test'
import { startStandInServer } from '../server/app.ts'
import { issueToken } from '../server/db.ts'
import { bundleHarness } from '../e2e/harness.ts'
import { seedSession } from '../e2e/session.ts'

const QUEST_ID = '6e00000000000000000b0f01'
const MB = 1024 * 1024
const VIDEO_BYTES = 20 * MB
const PICTURES = 16
const PICTURE_BYTES = 5 * MB
const WRITTEN_RATIO_LIMIT = 1.1
const MEMORY_LIMIT = 2 * VIDEO_BYTES
const PLAYER = '5f0c1a2b3c4d5e6f7a8b9c01'
/** A fixture quest of a few small files. */
const WARM_UP_QUEST = '6e00000000000000000a0f01'

const HARNESS = `
  import { createPinia, setActivePinia } from 'pinia'
  import { setPlatform } from '@/platform'
  import { choosePlatform } from '@/platform/choose'
  import { loadSettings } from '@/core/settings/settings'
  import { questService } from '@/core/api/questService'
  import { saveQuestData } from '@/run/package/packageWriter'
  import { readPackagedStep } from '@/run/package/packageReader'

  const ready = loadSettings().then(() => { setActivePinia(createPinia()); setPlatform(choosePlatform()) })
  window.packageBench = {
    download: async (questId) => {
      await ready
      const quest = (await questService.getByIdOnline(questId, 1, 'en')).data
      const failures = []
      const started = performance.now()
      const complete = await saveQuestData(quest, 'en', 0, {
        progress: () => undefined, loadingItem: () => undefined, stopped: () => false,
        fail: async (message) => { failures.push(message) }, text: (key) => key,
      })
      return { complete, failures, ms: performance.now() - started }
    },
    plainFetch: async (addresses) => {
      const started = performance.now()
      let bytes = 0
      for (const address of addresses) {
        const reader = (await fetch(address, { headers: { 'Cache-Control': 'no-cache' } })).body.getReader()
        for (;;) { const { done, value } = await reader.read(); if (done) break; bytes += value.byteLength }
      }
      return { bytes, ms: performance.now() - started }
    },
    readBack: async (questId, stepIds) => {
      const started = performance.now()
      let missing = 0
      for (const stepId of stepIds) if ((await readPackagedStep(questId, stepId, 'en'))?.mediaMissing !== false) missing += 1
      return { missing, ms: performance.now() - started }
    },
    written: async (questId) => {
      const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('files')
      const folder = await root.getDirectoryHandle(questId)
      let bytes = 0
      for await (const [, entry] of folder.entries()) if (entry.kind === 'file') bytes += (await entry.getFile()).size
      return bytes
    },
  }
`

interface Harness {
  download(questId: string): Promise<{ complete: boolean; failures: string[]; ms: number }>
  plainFetch(addresses: string[]): Promise<{ bytes: number; ms: number }>
  readBack(questId: string, stepIds: string[]): Promise<{ missing: number; ms: number }>
  written(questId: string): Promise<number>
}
declare global {
  interface Window {
    packageBench: Harness
  }
}

/** The generated quest: its records, and its media as the stand-in serves them. */
function generatedQuest() {
  const steps: Record<string, unknown>[] = []
  const media: { key: string; bytes: Buffer; contentType: string }[] = []
  const step = (index: number, type: string, fields: Record<string, unknown>) =>
    steps.push({
      _id: `7d00000000000000000b${String(index).padStart(4, '0')}`,
      stepId: `bench-${index}`,
      questId: QUEST_ID,
      version: 1,
      chapterId: 'bench-ch',
      type,
      number: index,
      conditions: index === 1 ? [] : [`stepDone_bench-${index - 1}`],
      player: 'All',
      title: { en: `Step ${index}` },
      text: { en: `Step ${index}` },
      answers: {},
      options: {},
      startDate: { enabled: false },
      countDownTime: { enabled: false },
      ...fields,
    })
  step(1, 'info-video', { videoStream: { en: 'the film 1.mp4' } })
  media.push({ key: `upload/quest/${QUEST_ID}/step/video/the film 1.mp4`, bytes: randomBytes(VIDEO_BYTES), contentType: 'video/mp4' })
  for (let index = 2; index <= PICTURES + 1; index++) {
    const name = `picture #${index}.jpg`
    step(index, 'info-text', { backgroundImage: { en: name } })
    media.push({ key: `upload/quest/${QUEST_ID}/step/background/${name}`, bytes: randomBytes(PICTURE_BYTES), contentType: 'image/jpeg' })
  }
  const quest = {
    _id: '7b00000000000000000b0f01',
    questId: QUEST_ID,
    version: 1,
    status: 'published',
    access: 'public',
    type: 'quest',
    editorMode: 'advanced',
    authorUserId: '5f0c1a2b3c4d5e6f7a8b9c02',
    languages: [{ lang: 'en', published: true }],
    mainLanguage: 'en',
    title: { en: 'Heavy package' },
    picture: { en: '' },
    thumb: { en: '' },
    location: { coordinates: [2.35, 48.85], town: 'Paris', zipcode: '75004', country: 'FR' },
    playersNumber: 1,
    customization: {},
    editors: [],
    invitees: [PLAYER],
    dateCreated: '2026-01-01T09:00:00.000Z',
  }
  const chapter = { _id: '7c00000000000000000b0f01', chapterId: 'bench-ch', questId: QUEST_ID, version: 1, title: { en: 'All' }, order: 1 }
  return { quest, steps, chapter, media }
}

/** The resident size of the browser's renderer processes, in bytes. */
function rendererResident(browserPid: number): number {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='])
    .toString()
    .trim()
    .split('\n')
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/)
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss) * 1024, args: args.join(' ') }
    })
  const inTree = new Set([browserPid])
  for (let grown = true; grown;) {
    grown = false
    for (const row of table)
      if (!inTree.has(row.pid) && inTree.has(row.ppid)) {
        inTree.add(row.pid)
        grown = true
      }
  }
  return table.filter((row) => inTree.has(row.pid) && row.args.includes('--type=renderer')).reduce((sum, row) => sum + row.rss, 0)
}

/** Samples the renderers' resident size every 50 ms while `work` runs; gives the work's result and the peak. */
async function sampled<T>(browserPid: number, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = rendererResident(browserPid)
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererResident(browserPid))
  }, 50)
  try {
    const result = await work()
    return { result, peak: Math.max(peak, rendererResident(browserPid)) }
  } finally {
    clearInterval(timer)
  }
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`

async function main(): Promise<boolean> {
  const standIn = await startStandInServer()
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim()
  // A switch of its own tells this browser's processes from those of other runs on the machine.
  const marker = `--bench-package=${process.pid}`
  const browser = await chromium.launch({ executablePath, args: [marker] })
  try {
    const { quest, steps, chapter, media } = generatedQuest()
    ;(standIn.db.collections.quests as unknown[]).push(quest)
    ;(standIn.db.collections.steps as unknown[]).push(...steps)
    ;(standIn.db.collections.chapters as unknown[]).push(chapter)
    for (const file of media) standIn.db.uploads.set(file.key, { bytes: file.bytes, contentType: file.contentType })
    const raw = media.reduce((sum, file) => sum + file.bytes.length, 0)

    const context = await browser.newContext({ bypassCSP: true })
    const page = await context.newPage()
    await seedSession(page, { token: issueToken(standIn.db, PLAYER) })
    await page.goto(`${standIn.url}/?shell=simulated#/home`)
    await page.locator('.route-page').waitFor()
    await page.addScriptTag({ content: (await bundleHarness('bench-package', HARNESS)).script })
    const browserPid = Number(execFileSync('pgrep', ['-o', '-f', '--', marker]).toString().trim())
    // A small package first, so that what any download loads once (the store, its cipher, the writer) counts as idle.
    const warmUp = await page.evaluate((id) => window.packageBench.download(id), WARM_UP_QUEST)
    if (!warmUp.complete) throw new Error(`The warm-up package did not complete: ${warmUp.failures.join('; ')}`)
    await new Promise((done) => setTimeout(done, 1_000))
    const idle = rendererResident(browserPid)

    const wall = performance.now()
    const download = await sampled(browserPid, () => page.evaluate((id) => window.packageBench.download(id), QUEST_ID))
    const wallMs = performance.now() - wall
    if (!download.result.complete) throw new Error(`The package did not complete: ${download.result.failures.join('; ')}`)
    const written = await page.evaluate((id) => window.packageBench.written(id), QUEST_ID)
    const stepIds = steps.map((entry) => String(entry.stepId))
    const readBack = await sampled(browserPid, () =>
      page.evaluate((ids) => window.packageBench.readBack(ids.shift() ?? '', ids), [QUEST_ID, ...stepIds]),
    )
    if (readBack.result.missing > 0) throw new Error(`${readBack.result.missing} steps read back without their media`)
    const addresses = media.map((file) => `${standIn.url}/${file.key.split('/').map(encodeURIComponent).join('/')}`)
    const plainRun = await sampled(browserPid, () => page.evaluate((list) => window.packageBench.plainFetch(list), addresses))
    const plain = plainRun.result
    if (plain.bytes !== raw) throw new Error(`The plain fetch read ${plain.bytes} bytes instead of ${raw}`)

    const ratio = written / raw
    const overIdle = download.peak - idle
    console.log(`media downloaded: ${mb(raw)} in ${media.length} files, largest ${mb(VIDEO_BYTES)}`)
    console.log(`bytes written: ${mb(written)}, ${ratio.toFixed(3)}x the media (limit ${WRITTEN_RATIO_LIMIT}x)`)
    console.log(`package download: ${(download.result.ms / 1000).toFixed(2)} s (${(wallMs / 1000).toFixed(2)} s seen from outside)`)
    console.log(
      `plain fetch of the same files: ${(plain.ms / 1000).toFixed(2)} s, the package taking ${(download.result.ms / plain.ms).toFixed(2)}x`,
    )
    console.log(
      `renderer memory: idle ${mb(idle)}, peak ${mb(download.peak)} while downloading, ${mb(overIdle)} over idle (limit ${mb(MEMORY_LIMIT)})`,
    )
    console.log(`renderer memory during the plain fetch: peak ${mb(plainRun.peak)}, ${mb(plainRun.peak - idle)} over idle`)
    const readBackOverIdle = readBack.peak - idle
    console.log(
      `reading the ${steps.length} steps back with their media: ${(readBack.result.ms / 1000).toFixed(2)} s, peak ${mb(readBack.peak)}, ${mb(readBackOverIdle)} over idle (limit ${mb(MEMORY_LIMIT)})`,
    )
    const within = ratio <= WRITTEN_RATIO_LIMIT && overIdle <= MEMORY_LIMIT && readBackOverIdle <= MEMORY_LIMIT
    console.log(within ? 'within the limits' : 'OVER THE LIMITS')
    await context.close()
    return within
  } finally {
    await browser.close()
    await standIn.close()
  }
}

main().then(
  (within) => {
    process.exitCode = within ? 0 : 1
  },
  (error: unknown) => {
    console.error(error)
    process.exitCode = 1
  },
)
