import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandInServer, type StandInServer } from '../../server/app.ts'
import { issueToken } from '../../server/db.ts'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/platform/fakes'
import { fakeKeyValueStore } from '@/platform/keyValue/fake'
import { useSettings } from '@/core/settings/settings'
import { adminService } from './adminService'
import { NO_REPLY, dataOf } from '@/core/api/serviceResult'
import { statusOf } from '@/core/api/testResults'
import { emptyTown } from './townForm'
import { MEDIA_SAMPLES } from '../../server/mediaSamples.ts'

const ALICE = '5f0c1a2b3c4d5e6f7a8b9c01'
const BRUNO = '5f0c1a2b3c4d5e6f7a8b9c02' // an administrator
const WAITING = '6d0a00000000000000000001'
const UNPUBLISHED = '6d0a00000000000000000006'

let standIn: StandInServer
const keyValue = fakeKeyValueStore()
/**
 * Needs a running server, because the token is issued against its database. There is one "jwt"
 * entry, so the latest sign-in holds.
 */
const signIn = (userId: string) => keyValue.entries.set('jwt', issueToken(standIn.db, userId))

beforeAll(async () => {
  standIn = await startStandInServer()
})
afterAll(() => standIn.close())
beforeEach(() => {
  standIn.reset()
  // Emptied before the sign-in below, which would otherwise lose its token.
  keyValue.entries.clear()
  signIn(BRUNO)
  setPlatform(fakePlatform({ keyValue }))
  useSettings({ serverUrl: `${standIn.url}/api/` })
})

/**
 * Builds a new form for each call, as the endpoint test sends it twice. The name place.png returns
 * at the end of the stored file's name.
 */
const picture = () => {
  const form = new FormData()
  form.append('image', new Blob([MEDIA_SAMPLES.picture], { type: 'image/png' }), 'place.png')
  return form
}

describe('the administration endpoints', () => {
  // The calls are wrapped in functions because the table is built before the server has started.
  // 120.7 plays must reach the path as 120.
  it.each([
    ['ListQuestsToValidate', () => adminService.ListQuestsToValidate(), 'GET', 'admin/quests/tovalidate'],
    ['ListBestGames', () => adminService.ListBestGames(), 'GET', 'admin/bestgames'],
    ['ListBestGamesForYear', () => adminService.ListBestGamesForYear(), 'GET', 'admin/bestgames/year'],
    ['ListBestGamesForMonth', () => adminService.ListBestGamesForMonth(), 'GET', 'admin/bestgames/month'],
    ['getUserMail', () => adminService.getUserMail(ALICE), 'GET', `user/${ALICE}/profile/private`],
    ['publish, the plays a whole number', () => adminService.publish(WAITING, 120.7), 'GET', `admin/quests/publish/${WAITING}/nbplays/120`],
    ['reject', () => adminService.reject(WAITING), 'GET', `admin/quests/reject/${WAITING}`],
    ['CreateTown', () => adminService.CreateTown(emptyTown()), 'POST', 'admin/town/add/'],
    ['uploadPlaceImage', () => adminService.uploadPlaceImage(picture()), 'POST', 'admin/town/place/picture/upload'],
    ['ListQuestsRejected', () => adminService.ListQuestsRejected(), 'GET', 'admin/quests/rejected'],
    ['countQuestDisabled', () => adminService.countQuestDisabled(), 'GET', 'admin/quests/countDisabled'],
    ['ListQuestDisabled', () => adminService.ListQuestDisabled(2, 10), 'GET', 'admin/quests/disabled/2/10'],
    ['deleteFolder', () => adminService.deleteFolder(UNPUBLISHED), 'DELETE', `admin/delete/quest/${UNPUBLISHED}`],
  ])('%s sends its request and gets a 2xx for an administrator, a 403 for anyone else', async (_, call, method, path) => {
    const reply = await call()
    expect(standIn.db.received.at(-1)).toMatchObject({ method, path })
    expect(statusOf(reply)).toBe(200)
    // Publishing, rejecting or deleting may have used up the quest, so the data is reset before
    // the same call is repeated as Alice. The 403 then comes from her rights and not from a
    // missing quest.
    standIn.reset()
    signIn(ALICE)
    expect(statusOf(await call())).toBe(403)
  })

  it('gives the lists the screens read', async () => {
    const waiting = await adminService.ListQuestsToValidate()
    expect(dataOf(waiting)?.quests?.map((quest) => quest.questId)).toContain(WAITING)
    // The author's name holds markup on purpose: the service hands it on unchanged, so showing it
    // as text is left to the screens.
    expect(dataOf(waiting)?.quests?.find((quest) => quest.questId === WAITING)).toMatchObject({
      author: 'Eve <i>Author</i>',
      authorUserId: '5f0c1a2b3c4d5e6f7a8b9ce1',
    })
    const count = dataOf(await adminService.countQuestDisabled())?.questCount
    const disabled = dataOf(await adminService.ListQuestDisabled(1, 10))?.disabledQuest?.map((quest) => quest.questId)
    expect(disabled).toContain(UNPUBLISHED)
    // A missing count becomes -1, a length no list can have, so the check fails instead of passing
    // by accident.
    expect(disabled).toHaveLength(count ?? -1)
    expect(dataOf(await adminService.ListBestGames())?.games?.[0]).toMatchObject({
      _id: { questId: '6a1b2c3d4e5f60718293a4b1', questData: { fr: 'Les secrets du Vieux Bordeaux' } },
      nb: 40,
    })
    expect(statusOf(await adminService.getUserMail('5f0c1a2b3c4d5e6f7a8b9cee'))).toBe(404)
    expect(dataOf(await adminService.uploadPlaceImage(picture()))?.file).toMatch(/-place\.png$/)
  })

  it('gives no reply, never a throw, when the server cannot be reached', async () => {
    // Points to a local port where no server is expected. The setting lasts for this test only,
    // since `beforeEach` puts the right address back.
    useSettings({ serverUrl: 'http://127.0.0.1:9/api/' })
    await expect(adminService.ListQuestsToValidate()).resolves.toEqual(NO_REPLY)
    await expect(adminService.publish(WAITING, 100)).resolves.toEqual(NO_REPLY)
  })
})
