import type { ApiRequest, ApiRouter } from '../http.ts'
import { newId, type Database, type UserRecord } from '../db.ts'
import { collection, isRecord, localize, notFound, notSignedIn, signedInUser, type QuestRow, type Row, type RunRow } from './records.ts'
import { canEdit, canSee, editorIds, hiddenQuest, isQuestRow, publishedVersion, questVersion, readableVersion } from './questRecords.ts'
import { isInRun, ofRequestedVersion, steps as stepRows, stepsOf } from './steps.ts'
import { chooseNextStep, firstChapterOf, markerStep } from './nextStep.ts'
import { judgeAnswer, mostPointsOf, recordOutcome } from './answers.ts'
import { teamPictureFile, teamPicturePath } from '../teamPictures.ts'
import { foldOrphans, foldRunCopy } from './runCopies.ts'

const runs = (db: Database) => collection<RunRow>(db, 'runs')
const NO_TEAM_NAME = 'noteamnamedefined'

const summaryOf = (quest: QuestRow, language: string) => {
  const shown = localize(quest, language, quest.mainLanguage)
  const thumb = shown.thumb as Record<string, string> | undefined
  return {
    title: shown.title,
    type: quest.type,
    picture: shown.picture,
    thumb: thumb?.[language] || thumb?.[quest.mainLanguage] || 'default-quest-thumb.png',
    town: quest.location?.town,
    zipcode: quest.location?.zipcode,
    country: quest.location?.country,
  }
}

function newRun(
  user: UserRecord,
  quest: QuestRow,
  language: string,
  flags: { remotePlay: boolean; dataShared: boolean },
  now = new Date(),
): RunRow {
  return {
    _id: newId(),
    userId: user._id,
    questId: quest.questId,
    version: quest.version,
    status: 'in-progress',
    currentStep: 0,
    currentChapter: 0,
    conditionsDone: ['start'],
    answers: [],
    tempScore: 0,
    tempReward: 0,
    score: 0,
    stars: 0,
    reward: 0,
    remotePlay: flags.remotePlay,
    dataSharedWithPartner: flags.dataShared,
    language,
    history: [],
    historyIndex: 0,
    inventory: [],
    questData: summaryOf(quest, language),
    userData: { name: user.name, picture: user.picture, location: user.location },
    dateCreated: now.toISOString(),
    dateUpdated: now.toISOString(),
  }
}

/** A run for several phones starts in the quest's first chapter at once: members who join play it from then on. */
const asTeamRun = (db: Database, run: RunRow, quest: QuestRow, team: NonNullable<RunRow['team']>): RunRow =>
  Object.assign(run, { team, currentChapter: firstChapterOf(db, quest) })

/** The player's latest run of the quest that is still being played. */
const currentRun = (db: Database, userId: string, questId: string) =>
  runs(db)
    .filter((run) => run.questId === questId && run.status === 'in-progress' && isInRun(run, userId))
    .at(-1)

/** A phone's clock may run a little fast; a copy dated later than this ahead of the server's clock is refused. */
const CLOCK_SKEW_MS = 5 * 60 * 1000
const datedInTheFuture = (sent: unknown, now = Date.now()) => new Date(String(sent)).getTime() > now + CLOCK_SKEW_MS
/** A copy of a run is as late as its latest date: its own, or the date of one of its answers. */
const copyDatedInTheFuture = (copy: Row) =>
  datedInTheFuture(copy.dateUpdated) ||
  (Array.isArray(copy.answers) && copy.answers.some((record) => isRecord(record) && datedInTheFuture(record.date)))

/** The points the quest declares as the most a player wins (`maxPts`, or the highest `score`), when it declares them. */
const declaredMaximum = (quest: Row | undefined) => {
  const available = quest?.availablePoints as Row | undefined
  return points(available?.maxPts) || points(available?.score)
}

/** The most a run of the quest can score: its declared maximum, or else what all its steps can give together. */
const mostPoints = (db: Database, quest: QuestRow | undefined) =>
  !quest ? 0 : declaredMaximum(quest) || stepsOf(db, quest).reduce((total, step) => total + mostPointsOf(step), 0)

/**
 * The score of a run's answers: each answer counts for a whole, non-negative number of points, and the whole never
 * passes what the quest can give (a forged copy cannot claim more). Re-judging each answer is the main server's work.
 */
function points(value: unknown): number {
  const number = Number(value ?? 0)
  return Number.isFinite(number) && number > 0 ? number : 0
}
const cappedScore = (answers: Row[], most: number): number =>
  Math.min(
    answers.reduce((total, record) => total + points(record.score), 0),
    most,
  )

/** A user's score counts each quest once: a run ended after another of the same quest wins nothing more. */
const endedBefore = (db: Database, run: RunRow) =>
  runs(db).some((other) => other !== run && other.userId === run.userId && other.questId === run.questId && other.status === 'finished')

/** The run family: starting, playing, ending and ranking runs. */
export function runRoutes(router: ApiRouter, db: Database): void {
  /** The signed-in user and the run of the path, when the user plays in it. */
  const ownRun = (request: ApiRequest) => {
    const user = signedInUser(db, request)
    const run = user && runs(db).find((row) => row._id === request.params.runId)
    return user && run && isInRun(run, user._id) ? { user, run } : undefined
  }
  const noRun = (request: ApiRequest) => (signedInUser(db, request) ? notFound('RunNotFound') : notSignedIn)

  router.get('run/quest/:questId', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    return { json: runs(db).filter((run) => run.questId === request.params.questId && isInRun(run, user._id)) }
  })

  router.post('run/quest/:questId/version/:version/init/:language/remote/:remote/team/:team/datashared/:shared', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const { questId = '', version, language = 'default', remote, team, shared } = request.params
    const quest =
      Number(version) === 999 ? (publishedVersion(db, questId) ?? questVersion(db, questId, 999)) : questVersion(db, questId, version)
    if (!quest) return notFound('QuestNotFound')
    // A run is refused where reading the quest is: a private quest to anyone not invited, a draft to its players.
    if (!canSee(db, request, quest)) return hiddenQuest
    const run = newRun(user, quest, language, { remotePlay: remote === 'true', dataShared: shared === 'true' })
    if ((team && team !== NO_TEAM_NAME) || Number(quest.playersNumber ?? 1) > 1) {
      asTeamRun(db, run, quest, { name: team === NO_TEAM_NAME ? user.name : team, members: [{ _id: user._id, player: 'P1' }] })
      // The team code is the run id; its QR picture is what the other players scan.
      db.uploads.set(teamPicturePath(run._id), teamPictureFile(run._id))
    }
    runs(db).push(run)
    return { json: run }
  })

  router.post('run/teamplay/quest/:questId/init/:language/:teamId/:teamName/:playerName', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const { questId = '', language = 'default', teamId = '', teamName, playerName } = request.params
    const quest = publishedVersion(db, questId)
    if (!quest) return { json: { message: 'QuestNotFound' } }
    if (playerName && user.name === '-') user.name = playerName
    let run = runs(db).find((row) => row.questId === questId && row.eventTeamId === teamId && row.status === 'in-progress')
    if (!run) {
      run = asTeamRun(db, { ...newRun(user, quest, language, { remotePlay: false, dataShared: false }), eventTeamId: teamId }, quest, {
        name: teamName,
        members: [],
      })
      runs(db).push(run)
    }
    const team = run.team ?? { name: teamName, members: [] }
    if (!team.members.some((member) => member._id === user._id)) {
      if (team.members.length >= Number(quest.playersNumber ?? 1) && team.members.length > 0)
        return { json: { message: 'YouNeedToBeXPlayers' } }
      team.members.push({ _id: user._id, player: `P${team.members.length + 1}` })
    }
    run.team = team
    return { json: run }
  })

  router.post('run/join/:code', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const run = runs(db).find((row) => row._id === request.params.code && row.status === 'in-progress')
    const quest = run && questVersion(db, run.questId, run.version)
    if (!run || !quest || !run.team) return notFound('TeamNotFound')
    if (!run.team.members.some((member) => member._id === user._id)) {
      if (run.team.members.length >= Number(quest.playersNumber ?? 1)) return { status: 400, json: { message: 'TeamIsComplete' } }
      run.team.members.push({ _id: user._id, player: `P${run.team.members.length + 1}` })
    }
    return { json: run }
  })

  router.get('run/:runId/check/team/ready', (request) => {
    const found = ownRun(request)
    if (!found) return noRun(request)
    const quest = questVersion(db, found.run.questId, found.run.version)
    const members = found.run.team?.members ?? [{ _id: found.run.userId, player: 'P1' }]
    if (members.length >= Number(quest?.playersNumber ?? 1)) return { json: { status: 'ready' } }
    return { status: 409, json: { members: members.map((member) => db.users.get(member._id)?.name ?? '-') } }
  })

  router.get('run/quest/:questId/checkifalreadyplaying', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    return { json: { status: currentRun(db, user._id, request.params.questId ?? '') ? 'in-progress' : '' } }
  })

  router.get('run/quest/:questId/players/number', ({ params }) => ({
    json: runs(db).filter((run) => run.questId === params.questId && run.status === 'in-progress').length,
  }))

  // The copy of a run played on the device: both records keep what they hold (`foldRunCopy`).
  router.put('run/:runId/quest/:questId/update', (request) => {
    const found = ownRun(request)
    if (!found || found.run.questId !== request.params.questId) return noRun(request)
    const sent = request.body
    if (copyDatedInTheFuture(sent)) return { status: 400, json: { message: 'DateUpdatedInTheFuture' } }
    foldRunCopy(found.run, sent)
    db.collections.runs = foldOrphans(runs(db), found.run)
    const quest = questVersion(db, found.run.questId, found.run.version)
    found.run.tempScore = Math.min(points(found.run.tempScore), mostPoints(db, quest))
    return { json: { status: 'ok' } }
  })

  router.post('run/:questId/step/next/player/:player', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const run = currentRun(db, user._id, request.params.questId ?? '')
    const quest = run && questVersion(db, run.questId, run.version)
    if (!run || !quest) return notFound('RunNotFound')
    if (quest.status === 'old') return { status: 400, json: { message: 'app_quest_data_is_obsolete' } }
    return { json: chooseNextStep(db, quest, run, request.params.player ?? 'P1', request.body) }
  })

  router.get('run/:questId/marker/:code/next/player/:player', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const run = currentRun(db, user._id, request.params.questId ?? '')
    const quest = run && questVersion(db, run.questId, run.version)
    if (!run || !quest) return notFound('RunNotFound')
    const player = request.params.player ?? 'P1'
    const code = request.params.code ?? ''
    const found = markerStep(db, quest, run, code, player)
    // Nothing occurs: no open marker step of this player has this code.
    if (!found) return { json: {} }
    // The scan is the marker step's right answer; the reply is the choice that follows it, as after a place reached.
    recordOutcome(run, found, judgeAnswer(found, { answer: code }, run), player)
    return { json: chooseNextStep(db, quest, run, player, {}) }
  })

  router.put('run/:runId/passstep/:stepId/player/:player', (request) => {
    const found = ownRun(request)
    if (!found) return noRun(request)
    const { run } = found
    const stepId = request.params.stepId ?? ''
    for (const fact of [`stepDone_${stepId}`, `stepDone${request.params.player}_${stepId}`, `stepFail_${stepId}`]) {
      if (!run.conditionsDone.includes(fact)) run.conditionsDone.push(fact)
    }
    const record = run.answers.find((entry) => entry.stepId === stepId)
    if (record) Object.assign(record, { ended: true, status: 'fail', score: 0 })
    else
      run.answers.push({ stepId, nbTry: 0, ended: true, status: 'fail', score: 0, reward: 0, online: true, date: new Date().toISOString() })
    return { json: { status: 'ok' } }
  })

  router.put('run/:runId/step/:stepId/readmore/viewed', (request) => {
    const found = ownRun(request)
    if (!found) return noRun(request)
    const record = found.run.answers.find((entry) => entry.stepId === request.params.stepId)
    if (record) record.readMoreRead = true
    else found.run.answers.push({ stepId: request.params.stepId, readMoreRead: true })
    return { json: { status: 'ok' } }
  })

  // Each call gives the next hint of the step (the editor's preview, run "0", is answered by the step editor's family).
  router.get('run/:runId/step/:stepId/version/:version/hint/lang/:language', (request) => {
    const run = ownRun(request)?.run
    if (!run) return noRun(request)
    const step = ofRequestedVersion(
      stepRows(db).filter((row) => row.stepId === request.params.stepId),
      request.params.version,
    )
    // Only a step of the run's own quest: a run is no key to another quest's hints.
    const quest = step && step.questId === run.questId ? questVersion(db, String(step.questId), Number(step.version)) : undefined
    if (!step || !quest) return notFound('StepNotFound')
    const hints = localize(step, request.params.language ?? 'default', quest.mainLanguage).hint as string[] | undefined
    const used = Number((run.hintsUsed as Row | undefined)?.[String(step.stepId)] ?? 0)
    const hint = hints?.[Math.min(used, hints.length - 1)]
    if (!hint) return notFound('NoHintForThisStep')
    run.hintsUsed = { ...(run.hintsUsed as Row | undefined), [String(step.stepId)]: used + 1 }
    const record = run.answers.find((entry) => entry.stepId === step.stepId)
    if (record) record.useHint = true
    return { json: { hint } }
  })

  router.get('quest/:questId/runs/:runId/objectswon', (request) => {
    const found = ownRun(request)
    if (!found || found.run.questId !== request.params.questId) return noRun(request)
    const quest = questVersion(db, found.run.questId, found.run.version)
    const won = quest
      ? stepsOf(db, quest).filter((step) => step.type === 'new-item' && found.run.conditionsDone.includes(`stepSuccess_${step.stepId}`))
      : []
    // A new-item step keeps its object in its options: `picture` and `title`, with `pictures` and `titles` per language.
    const items = won.map((step) => {
      const item = (step.options ?? {}) as Row
      const titles = item.titles as Record<string, string> | undefined
      const title = titles?.[String(found.run.language)] ?? titles?.[quest?.mainLanguage ?? ''] ?? item.title
      return { picture: item.picture, pictures: item.pictures, title, titles }
    })
    return { json: [...(found.run.inventory ?? []), ...items] }
  })

  router.put('run/:runId/quest/:questId/version/:version/lang/:language/end', (request) => {
    const found = ownRun(request)
    if (!found || found.run.questId !== request.params.questId) return noRun(request)
    const { run } = found
    const local = request.body
    // The local run sent with the end is folded in as the background copies are; one dated in the future (or holding
    // an answer that is) is not taken, and the run ends with what the server holds.
    if (!copyDatedInTheFuture(local)) foldRunCopy(run, local)
    const quest = questVersion(db, run.questId, run.version)
    const maxPts = declaredMaximum(quest)
    const score = cappedScore(run.answers, mostPoints(db, quest))
    const ratio = maxPts > 0 ? score / maxPts : 0
    const stars = ratio >= 0.8 ? 3 : ratio >= 0.5 ? 2 : score > 0 ? 1 : 0
    const firstEnd = run.status !== 'finished'
    const counts = firstEnd && !endedBefore(db, run)
    Object.assign(run, {
      status: 'finished',
      score,
      stars,
      reward: firstEnd ? Math.round(score / 10) : Number(run.reward ?? 0),
      dateUpdated: new Date().toISOString(),
    })
    if (counts) {
      const user = db.users.get(run.userId)
      if (user) user.score = Number(user.score ?? 0) + score
    }
    return { json: { score, reward: run.reward, stars, newBonus: '' } }
  })

  const finishedOf = (questId: string | undefined) => runs(db).filter((run) => run.questId === questId && run.status === 'finished')
  const rankingRows = (questId: string | undefined, userIds?: Set<string>) =>
    finishedOf(questId)
      .filter((run) => !userIds || userIds.has(run.userId))
      .sort((a, b) => Number(b.score ?? 0) - Number(a.score ?? 0))
      .map((run, index) => {
        const user = db.users.get(run.userId)
        return {
          position: index + 1,
          userId: run.userId,
          name: user?.name,
          picture: user?.picture,
          score: run.score ?? 0,
          stars: run.stars ?? 0,
        }
      })

  router.get('run/quest/:questId/ranking/friends', (request) => {
    const user = signedInUser(db, request)
    if (!user) return notSignedIn
    const seen = readableVersion(db, request, request.params.questId ?? '')
    if (!isQuestRow(seen)) return seen
    const circle = new Set([
      user._id,
      ...collection<Row>(db, 'friends')
        .filter((link) => link.userId === user._id)
        .map((link) => String(link.friendId)),
    ])
    const rows = rankingRows(request.params.questId, circle)
    const mine = rows.find((row) => row.userId === user._id)
    return { json: { position: mine?.position ?? 0, total: rows.length } }
  })

  const onEditable = (request: ApiRequest) => {
    const quest = questVersion(db, request.params.questId ?? '', 999)
    if (!signedInUser(db, request)) return notSignedIn
    if (!quest) return notFound('QuestNotFound')
    return canEdit(db, request, quest) ? quest : { status: 403, json: { message: 'Forbidden' } }
  }
  router.post('run/quest/:questId/close', (request) => {
    const quest = onEditable(request)
    if (!('questId' in quest)) return quest
    const open = runs(db).filter((run) => run.questId === quest.questId && run.status === 'in-progress')
    for (const run of open) run.status = 'finished'
    return { json: { status: 'ok', closed: open.length } }
  })
  router.post('run/quest/:questId/test/create', (request) => {
    const quest = onEditable(request)
    if (!('questId' in quest)) return quest
    const author = db.users.get(quest.authorUserId)
    if (!author) return notFound('UserNotFound')
    const testers = editorIds(quest)
    const run = asTeamRun(db, newRun(author, quest, quest.mainLanguage, { remotePlay: false, dataShared: false }), quest, {
      name: 'testers',
      members: testers.map((id, index) => ({ _id: id, player: `P${index + 1}` })),
    })
    runs(db).push(run)
    return { json: { status: 'ok', runId: run._id } }
  })
}
