/*
 * Runs the listing and removal of offline packages against a store held in memory, so no phone
 * file system is needed. Each test seeds the store with texts by path, lets the rules read, delete
 * and write through it, then checks the result, what is left and, in one case, the order of
 * removals.
 */
import { describe, expect, it } from 'vitest'
import { listedTitle, offlinePackages, removeOfflinePackages, type OfflineStore } from './offlineRemoval'

/** A folder tree in memory: "folder/name" to text; `stuck` folders refuse to go. */
function memoryStore(files: Record<string, string>, stuck: string[] = [], listWritable = true) {
  const tree = new Map(Object.entries(files))
  const removals: string[] = []
  const store: OfflineStore = {
    readFile: async (folder, name) => tree.get(`${folder}/${name}`) ?? false,
    writeInFile: async (folder, name, text) => {
      if (!listWritable) return false
      tree.set(`${folder}/${name}`, text)
      return true
    },
    // Gives true only when something was deleted, so a folder that is already gone answers false
    // just like a stuck one. The removal has to look for the quest file to tell them apart.
    removeDirectory: async (folder) => {
      removals.push(folder)
      if (stuck.includes(folder)) return false
      // The slash after the folder name matters: without it, removing "q1" would also take the
      // files of "q10".
      const inside = [...tree.keys()].filter((path) => path.startsWith(`${folder}/`))
      inside.forEach((path) => tree.delete(path))
      return inside.length > 0
    },
    checkIfFileExists: async (folder, name) => tree.has(`${folder}/${name}`),
  }
  return { store, tree, removals }
}

const list = (...ids: string[]) =>
  JSON.stringify({ list: ids.map((questId) => ({ questId, title: { en: `Quest ${questId}`, fr: `Jeu ${questId}` }, mainLanguage: 'fr' })) })
/**
 * Without a run, no run file is written at all; with `{}` the file exists but names no quest,
 * which must also count as no run in progress.
 */
const packageOf = (questId: string, run?: unknown) => ({
  [`${questId}/quest_${questId}.json`]: '{}',
  ...(run === undefined ? {} : { [`${questId}/run_${questId}.json`]: JSON.stringify(run) }),
})

describe('the packages to remove', () => {
  it('lists them in list order, with the runs in progress', async () => {
    const { store } = memoryStore({
      '/quests.json': list('q1', 'q2', 'q3'),
      ...packageOf('q1', { questId: 'q1', status: 'in-progress' }),
      ...packageOf('q2', { questId: 'q2', status: 'finished' }),
      ...packageOf('q3', {}),
    })
    expect(await offlinePackages(store, 'en')).toEqual([
      { questId: 'q1', title: 'Quest q1', runInProgress: true },
      { questId: 'q2', title: 'Quest q2', runInProgress: false },
      { questId: 'q3', title: 'Quest q3', runInProgress: false },
    ])
  })

  it.each([
    ['no list', {}],
    ['an emptied list', { '/quests.json': '{}' }],
    ['a list that does not parse', { '/quests.json': '{"list": [' }],
  ])('finds none with %s', async (_name, files) => {
    expect(await offlinePackages(memoryStore(files).store, 'en')).toEqual([])
  })

  // In the second row "es" is missing from the title, so the main language "fr" gives "F"; in the
  // third there is no main language either, so the first text found is used.
  it.each([
    [{ title: 'Plain' }, 'es', 'Plain'],
    [{ title: { en: 'E', fr: 'F' }, mainLanguage: 'fr' }, 'es', 'F'],
    [{ title: { es: 'S' } }, 'en', 'S'],
    [{}, 'en', ''],
  ])('the title of %j in %s is %j', (quest, language, title) => {
    expect(listedTitle(quest, language)).toBe(title)
  })
})

describe('removing the packages', () => {
  it('removes both folders one after the other and leaves "{}" as the list', async () => {
    const { store, tree, removals } = memoryStore({ '/quests.json': list('q1', 'q2'), ...packageOf('q1'), ...packageOf('q2') })
    expect(await removeOfflinePackages(store, await offlinePackages(store, 'en'))).toEqual({ removed: true })
    expect(removals).toEqual(['q1', 'q2'])
    expect([...tree]).toEqual([['/quests.json', '{}']])
  })

  it('counts a listed folder that was already gone as removed', async () => {
    // The list names q2, but no file of it exists: its removal answers false, its quest file is
    // not found, and the result stays true.
    const { store } = memoryStore({ '/quests.json': list('q1', 'q2'), ...packageOf('q1') })
    expect(await removeOfflinePackages(store, await offlinePackages(store, 'en'))).toEqual({ removed: true })
  })

  it('reports a folder that stays, yet still removes the others and empties the list', async () => {
    // The stuck q1 keeps its quest file, which makes the result false, while the loop still goes
    // on to q2.
    const { store, tree } = memoryStore({ '/quests.json': list('q1', 'q2'), ...packageOf('q1'), ...packageOf('q2') }, ['q1'])
    expect(await removeOfflinePackages(store, await offlinePackages(store, 'en'))).toEqual({ removed: false })
    expect(tree.has('q2/quest_q2.json')).toBe(false)
    expect(tree.get('/quests.json')).toBe('{}')
  })

  it('reports a list that could not be emptied', async () => {
    const { store } = memoryStore({ '/quests.json': list('q1'), ...packageOf('q1') }, [], false)
    expect(await removeOfflinePackages(store, await offlinePackages(store, 'en'))).toEqual({ removed: false })
  })

  it('has nothing to do where no list was written (the web edition)', async () => {
    // The store refuses writes, so a true result also shows that the removal returned before
    // trying to write a list.
    const { store, tree } = memoryStore({}, [], false)
    expect(await removeOfflinePackages(store, [])).toEqual({ removed: true })
    expect(tree.size).toBe(0)
  })
})
