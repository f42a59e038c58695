/*
 * Fills the inventory of a run and drives what a player does with it, through the shared play
 * state. Opening the panel loads the items when none are held, from the server while online and
 * otherwise from the local run. Choosing an item then either makes it the selected one, on a step
 * of type 'use-item', or opens its zoomed picture. Combining works on stored names gathered in
 * `selectedItems`: they go out as the body of a step request, and the answer decides whether the
 * page moves.
 */
import { runService } from '@/core/api/runService'
import { settings } from '@/core/settings/settings'
import { notify } from '@/core/widgets/notify'
import type { InventoryItem as WonObject, NextStepBody } from '@/core/model/run'
import type { InventoryItem } from '@/player/stepPlay/stepPlayer'
import type { LocalRun } from './localRun'
import { dataOf } from '@/core/api/serviceResult'
import type { PlayState } from './playState'
import { stepFileAddress } from '@/core/api/questPicture'

/**
 * Turns an empty string into undefined as well as any non-string, so that a `??` after the call
 * goes on to the next choice; a bare `??` would stop at the empty string.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

/** An object as the inventory shows it: its picture in the play language, and its titles. */
export function itemFromServer(entry: WonObject, lang: string): InventoryItem {
  // With `lang` 'fr' and pictures { fr: 'b.png' } the item gets 'b.png'; a missing or empty 'fr'
  // entry gives `entry.picture`.
  const item: InventoryItem = { picture: text(entry.pictures?.[lang]) ?? entry.picture, title: entry.title }
  if (entry.titles) item.titles = entry.titles
  return item
}

/** Where an item's picture is read: by the step file rule, from the new-item folder of the quest. */
export function itemPictureAddress(picture: unknown, questId: string, uploadUrl = settings().uploadUrl): string {
  return stepFileAddress(picture, questId, 'new-item', uploadUrl)
}

export function itemTitle(item: InventoryItem, lang: string): string {
  const titles = item.titles as Record<string, unknown> | undefined
  return text(titles?.[lang]) ?? String(item.title ?? '')
}

/** The name an item is sent under in a combination. */
export const storedName = (item: InventoryItem) => String(item.originalPicture ?? item.picture ?? '')

/** The quest lets players combine objects: not in simple editor mode, and not hidden by its customization. */
export function combinationOffered(quest: { editorMode?: unknown; customization?: unknown } | undefined): boolean {
  const hidden = (quest?.customization as { hideObjectCombination?: unknown } | undefined)?.hideObjectCombination === true
  return quest !== undefined && quest.editorMode !== 'simple' && !hidden
}

export interface InventoryHooks {
  local: LocalRun
  t(key: string): string
  closeAllPanels(): void
  getStep(stepId: undefined, body: NextStepBody): Promise<boolean | string>
  moveToStep(stepId: string): Promise<void>
}

/** The inventory of the play page: filling it, using or zooming an item, and combining items. */
export function usePlayInventory(state: PlayState, hooks: InventoryHooks) {
  async function fillInventory(): Promise<void> {
    state.warnings.inventoryMissing = false
    if (!state.offline.active) {
      const won = dataOf(await runService.listWonObjects(state.questId, state.runId))
      if (Array.isArray(won)) {
        state.inventory.items = won.map((entry) => itemFromServer(entry, state.lang))
        return
      }
    }
    // Reached offline, and also online when the reply held no list. An empty local list still
    // counts as found; without a list the items held so far stay and the warning goes up.
    const local = await hooks.local.listWonObjects(state.questId)
    if (Array.isArray(local)) state.inventory.items = local
    else state.warnings.inventoryMissing = true
  }

  async function openInventory(): Promise<void> {
    if (state.inventory.items.length === 0) await fillInventory()
    // Must be read before the panels are closed, since closing them clears this very flag: read
    // afterwards, it would be false and a second press would reopen the panel.
    const wasOpen = state.inventory.isOpened
    hooks.closeAllPanels()
    state.inventory.isOpened = !wasOpen
    state.inventory.suggest = false
  }

  const isUseStep = () => state.step?.type === 'use-item'

  function zoomItem(item: InventoryItem) {
    state.inventory.detail = {
      isOpened: true,
      zoom: 1,
      url: itemPictureAddress(item.picture, state.questId),
      title: itemTitle(item, state.lang),
    }
  }

  function useItem(item: InventoryItem) {
    if (!isUseStep()) return
    state.selectedItem = item
    hooks.closeAllPanels()
  }

  const zoomOrUse = (item: InventoryItem) => (isUseStep() ? useItem(item) : zoomItem(item))

  // Toggles by stored name: with ['a', 'b'] selected, choosing 'b' leaves ['a'] and choosing 'c'
  // gives ['a', 'b', 'c']. Items sharing a stored name are selected and dropped together.
  function selectItem(item: InventoryItem) {
    const name = storedName(item)
    const selected = state.inventory.selectedItems
    state.inventory.selectedItems = selected.includes(name) ? selected.filter((entry) => entry !== name) : [...selected, name]
  }

  const isSelected = (item: InventoryItem) => state.inventory.selectedItems.includes(storedName(item))

  // A non-empty step id closes the panel and moves there, an empty string tells the player that
  // nothing happened, and a boolean does nothing further here. The selection is left as it was.
  async function combineItems(): Promise<void> {
    const chosen = await hooks.getStep(undefined, { type: 'combine', items: [...state.inventory.selectedItems] })
    if (typeof chosen === 'string' && chosen !== '') {
      state.inventory.isOpened = false
      await hooks.moveToStep(chosen)
    } else if (chosen === '') notify(hooks.t('label.NothingOccurs'), 'info')
  }

  const close = () => {
    state.inventory.isOpened = false
  }
  /** 0 closes the zoom dialog; 1, 2 or 4 sets its zoom. */
  function setZoom(zoom: number) {
    if (zoom === 0) state.inventory.detail = { ...state.inventory.detail, isOpened: false }
    else state.inventory.detail = { ...state.inventory.detail, zoom }
  }

  return { close, setZoom, fillInventory, openInventory, zoomItem, useItem, zoomOrUse, selectItem, isSelected, combineItems, isUseStep }
}
