/*
 * Drives the end page: `open` loads the outcome through `loadEnd` and copies it into one reactive
 * `state`, and the page's actions then send challenges, follow the author or add a review.
 * `endDeps` ties the load's outside calls to the app's services, run file and package. Stars
 * gained go into the store's user, and the level bar moves later, on a timer that waits while the
 * bonus or challenge box is open. `leave` has to be called when the page goes: it stops an `open`
 * that is still loading and brings back the status bar.
 */
import { computed, reactive } from 'vue'
import type { Router } from 'vue-router'
import { runService } from '@/core/api/runService'
import { questService } from '@/core/api/questService'
import { reviewService } from '@/core/api/reviewService'
import { userService } from '@/core/api/userService'
import { dataOf } from '@/core/api/serviceResult'
import { settings } from '@/core/settings/settings'
import { useStore } from '@/core/store/store'
import { utils } from '@/core/utils'
import { useTimers } from '@/core/lifecycle/useTimers'
import { getLevelFromScore } from '@/core/utils/levels'
import { notify } from '@/core/widgets'
import { platform } from '@/platform'
import { useTranslator } from '@/catalogues/i18n'
import type { Quest } from '@/core/model/quest'
import type { Run } from '@/core/model/run'
import type { UserRow } from '@/core/api/userService'
import { removeOfflineData } from '@/run/package/offlineList'
import { createRunFile } from '@/run/package/runFile'
import { isQuestEditor } from '@/play/playHome/playHomeRules'
import { endDateText, followRefusalKey } from './endSequence'
import { loadEnd, type EndDeps } from './loadEnd'

/**
 * In milliseconds: the wait before the level bar moves, the wait between tries while a box is
 * open, and the wait before the review text shows.
 */
const LEVEL_DELAY_MS = 3000
const LEVEL_RETRY_MS = 2000
const REVIEW_DELAY_MS = 7000

/**
 * `friendId` is what a challenge is sent to; `challenged` is set here, once the server has
 * accepted it.
 */
export interface FriendRow extends UserRow {
  friendId?: string
  challenged?: boolean
}

const endDeps: EndDeps = {
  listRuns: (questId) => runService.listForAQuest(questId),
  // A run is tied to the quest version it was played on, so that version is loaded; with no run,
  // or a run without a version, the last one is.
  loadQuest: (questId, version) =>
    version !== undefined && version !== null && version !== ''
      ? questService.getByIdOnline(questId, version, 'default')
      : questService.getLastById(questId, 'default'),
  // One row is enough to know that a review exists. An error raised here is caught by `loadEnd`,
  // which then counts the quest as not reviewed.
  hasReview: async (filter) => {
    const reply = await reviewService.list(filter, { limit: 1 })
    return reply.data.length > 0
  },
  readRunFile: (questId) => createRunFile(questId, { teamPlay: false }).load(),
  saveRunFile: (questId, run) => createRunFile(questId, { teamPlay: false }).save(run),
  createRun: (questId, version, language, flags) =>
    runService.init(questId, version, language, flags.remotePlay, undefined, flags.dataShared),
  endRun: (runId, body, questId, version, language) => runService.endRun(runId, body, questId, version, language),
  removePackage: (questId) => removeOfflineData(questId),
  ranking: (questId) => runService.listPlayersForThisQuest(questId),
}

/** The end page: ends the run, then shows its outcome and what the player can do next. */
export function useEndPage(questId: string, router: Router) {
  const store = useStore()
  const { t } = useTranslator()
  const timers = useTimers()
  // The run starts with score 0 and 1 star, so the page has something to draw when a load brings
  // no run.
  const state = reactive({
    loading: true,
    noNetwork: false,
    quest: undefined as Quest | undefined,
    run: { score: 0, stars: 1 } as Partial<Run> & { bonus?: string },
    ended: false,
    scoreOld: 0,
    scoreNew: undefined as number | undefined,
    level: undefined as { level: number; progress: number } | undefined,
    counts: { questions: 0, right: 0 },
    ranking: { position: '-', total: '' },
    duration: undefined as { h: number; m: number } | undefined,
    author: undefined as UserRow | undefined,
    friends: [] as FriendRow[],
    unlockedQuest: '',
    showChallenge: false,
    showBonus: false,
    showReward: false,
    showAddReview: false,
    showReviewText: false,
    showSuggest: false,
    reviewSent: false,
    isUserAuthor: false,
    rating: 0,
    comment: '',
    endDate: '',
    sending: false,
  })
  // Points are added once per visit, whatever the retries.
  let pointsAdded = false
  // Read from the store at each call, so a user replaced during the visit is picked up.
  const user = () => store.user
  const isUserAdmin = computed(() => Boolean(user()?.isAdmin))
  const customization = computed(() => (state.quest?.customization ?? {}) as Record<string, unknown>)
  const removeScoring = computed(() => Boolean(customization.value.removeScoring))
  // The play home told the quest's editors and administrators that they win no points: the end adds none.
  const winsNoPoints = computed(() => isUserAdmin.value || (state.quest !== undefined && isQuestEditor(state.quest, user())))

  // Moves the level bar from the old score to the new one, but not behind an open box: with the
  // bonus box open at 3 s it looks again at 5 s, 7 s and so on until both boxes are closed.
  const updateProgression = () => {
    if (state.showChallenge || state.showBonus) {
      timers.setTimeout(updateProgression, LEVEL_RETRY_MS)
      return
    }
    const computed = getLevelFromScore(state.scoreNew ?? state.scoreOld)
    const current = user()
    // A level gained is also written to the store's user, and the bar restarts at 0.1 instead of
    // the computed progress.
    if (state.level && computed.level > state.level.level) {
      if (current) current.level = computed.level
      state.level = { level: computed.level, progress: 0.1 }
    } else state.level = { level: computed.level, progress: computed.progress }
  }

  // Also serves as the retry, so it may run several times in one visit: values from an earlier
  // load stay where the new one brings none, and `pointsAdded` guards the points.
  async function loadData() {
    state.noNetwork = false
    state.loading = true
    try {
      const current = user()
      const result = await loadEnd(
        questId,
        { _id: current?._id ?? '', points: Number(current?.points ?? 0), isAdmin: isUserAdmin.value },
        { tutorialQuestId: settings().discoveryQuestId, removeOnEnd: platform().device.isShell },
        endDeps,
      )
      state.noNetwork = result.noNetwork
      state.quest = result.quest ?? state.quest
      state.isUserAuthor = result.isUserAuthor
      state.showAddReview = result.showAddReview
      state.counts = result.counts
      state.ranking = result.ranking
      if (result.run) state.run = { ...result.run }
      // Points that are not a number count as 0. This is read before the gain is added below, so
      // it is the score the player arrived with on a first load.
      state.scoreOld = Number.isFinite(Number(current?.points)) ? Number(current?.points ?? 0) : 0
      // Set on the first load only, from the old score: `updateProgression` needs it to see that a
      // level was passed.
      if (!state.level) state.level = getLevelFromScore(state.scoreOld)
      // Without a quest there is no scoring rule or author to go on; `finally` still ends the
      // loading state.
      if (!result.quest) return
      const scoring = !removeScoring.value
      if (result.ended) {
        state.ended = true
        // A quest that removes scoring shows no score, bonus or reward, but a quest it unlocks is
        // still announced below.
        if (scoring) {
          Object.assign(state.run, {
            score: result.ended.score,
            stars: result.ended.stars,
            reward: result.ended.reward ?? state.run.reward,
          })
          if (result.ended.newBonus) {
            state.run.bonus = result.ended.newBonus
            state.showBonus = true
          }
          const picture = (state.run.questData as Record<string, unknown> | undefined)?.rewardPicture
          if (typeof picture === 'string' && picture !== '') state.showReward = true
        }
        if (result.ended.unlockedQuest) state.unlockedQuest = result.ended.unlockedQuest
      }
      if (scoring) {
        // Stars count only when the end succeeded, the run was in progress, no earlier load added
        // them and the user may win points. With 40 points and 3 stars the first load gives 43; a
        // second one starts from 43 and gains 0.
        const gained = result.ended && result.inProgress && !pointsAdded && !winsNoPoints.value ? Number(state.run.stars ?? 0) : 0
        state.scoreNew = state.scoreOld + gained
        if (gained > 0 && current) {
          pointsAdded = true
          current.points = state.scoreNew
        }
        timers.setTimeout(updateProgression, LEVEL_DELAY_MS)
      }
      if (state.run.dateCreated) {
        const duration = utils.getDurationFromNow(state.run.dateCreated)
        if (typeof duration === 'object') state.duration = duration
      }
      // Not awaited: the page stops loading without waiting for the author, who appears when the
      // answer comes.
      void loadAuthor(result.quest.authorUserId)
    } finally {
      state.loading = false
    }
  }

  async function loadAuthor(authorId: string | undefined) {
    if (!authorId) return
    const author = dataOf(await userService.getFriend(authorId))
    // An author who is already a friend is left out, so there is nobody to follow.
    if (author && author.status !== 'friend') state.author = author
  }

  // The bar is hidden on an Android phone once the outcome is loaded, and drawn again when the page is left.
  let left = false
  let barHidden = false

  async function open() {
    // The page before ended its own timers as it left; the notices it showed close now.
    utils.clearAllNotifications()
    await loadData()
    // The page may have been left during the load; going on would hide the status bar on the next
    // page, after `leave` had already run.
    if (left) return
    if (platform().device.operatingSystem === 'android') {
      barHidden = true
      void platform().statusBar.hide()
    }
    state.endDate = endDateText(new Date())
    if (!state.isUserAuthor && !isUserAdmin.value) {
      timers.setTimeout(() => {
        state.showReviewText = true
      }, REVIEW_DELAY_MS)
    }
  }

  // The name '-' marks a user without a profile, who must fill one in before challenging and
  // cannot follow.
  const isAnonymous = () => user()?.name === '-'

  async function openChallengeBox() {
    if (isAnonymous()) {
      await router.push('/user/updateprofile')
      return
    }
    // Opened before the friends arrive, so the box can show an empty list first; while it is open
    // the level bar waits.
    state.showChallenge = true
    const friends = dataOf(await userService.listFriends(user()?._id ?? '0', 0, 100))
    // The rows are copied so that marking one as challenged does not touch the service's own
    // objects.
    if (friends && friends.length > 0) state.friends = friends.map((row) => ({ ...row }))
  }

  const runId = () => String(state.run._id ?? '')

  async function challengeAll() {
    const reply = await userService.challengeFriend('all', runId())
    if (reply.kind !== 'data') notify(t('label.ErrorStandardMessage'), 'error')
  }

  async function challenge(friend: FriendRow) {
    const friendId = String(friend.friendId ?? '')
    const reply = await userService.challengeFriend(friendId, runId())
    if (reply.kind !== 'data') {
      notify(t('label.ErrorStandardMessage'), 'error')
      return
    }
    // Marked only after the server accepted, so a failed challenge can be sent again.
    for (const row of state.friends) if (row.friendId === friendId) row.challenged = true
  }

  async function follow() {
    const author = state.author
    if (isAnonymous() || !author || !state.quest?.authorUserId) return
    const reply = await userService.addFriend(state.quest.authorUserId)
    // No reply gives the standard message, while a refusal carries a body from which the message
    // is chosen.
    if (reply.kind === 'noReply') {
      notify(t('label.ErrorStandardMessage'), 'error')
      return
    }
    if (reply.kind === 'refused') {
      notify(t(followRefusalKey(reply.body)), 'error')
      return
    }
    const invited = reply.data.status === 'invitationsent'
    notify(t(invited ? 'label.InvitationSent' : 'label.FriendsAdded'), 'success')
    author.status = 'friend'
  }

  async function addReview() {
    // 0 means that no star was chosen yet, so nothing is sent.
    if (state.rating === 0) {
      notify(t('label.PleaseRateTheQuest'), 'warning')
      return
    }
    state.sending = true
    const reply = await reviewService.add(questId, state.run.version ?? '', runId(), state.comment, state.rating)
    state.sending = false
    if (reply.kind !== 'data') {
      // The dialog stays open with the rating and text, for another try.
      notify(t('label.ErrorStandardMessage'), 'error')
      return
    }
    state.reviewSent = true
    state.showReviewText = false
    notify(t('label.ReviewSent'), 'positive')
  }

  const closeBonus = () => {
    state.showBonus = false
  }
  const closeChallenge = () => {
    state.showChallenge = false
  }

  // `left` is set first so that an `open` still waiting does not hide the bar afterwards. The bar
  // is shown again only if this page hid it, and a second call does nothing more.
  function leave() {
    left = true
    if (barHidden) void platform().statusBar.show()
    barHidden = false
  }

  return {
    leave,
    state,
    customization,
    removeScoring,
    isUserAdmin,
    winsNoPoints,
    loadData,
    open,
    openChallengeBox,
    challengeAll,
    challenge,
    follow,
    addReview,
    closeBonus,
    closeChallenge,
    isAnonymous,
  }
}
