import type { Page } from '@playwright/test'
import { messages } from '../src/catalogues/messages/index.ts'

/**
 * The names a screen reader says for the page's controls, as Chromium computes them, checked for words a
 * person can follow. axe asks that a control has a name; a radio named by its icon's drawing ("M316.9
 * 18C311.6 ... 1") or by a message key ("label.Send") passes it. Every control is looked at, those inside a
 * widget (the radios of a group, the options of a list, the tabs of a bar) as much as those standing alone.
 */

/** Roles a person operates, as Chromium's accessibility tree gives them. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'option',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'slider',
  'spinbutton',
  'textbox',
  'searchbox',
  'combobox',
  'treeitem',
  'MenuListOption',
  'ListBoxOption',
  'PopUpButton',
])

/** An SVG path ("M316.9 18C311.6 7 ...", with the screen kit's "|0 0 576 512" view box): moveto, then numbers and commands only. */
const DRAWING = /^[Mm]\s*-?\.?\d[\d\s.,|+eE-]*[LlHhVvCcSsQqTtAaZzMm][MmLlHhVvCcSsQqTtAaZzeE\d\s.,|+-]*$/
const MESSAGE_KEY = new RegExp(`^(${Object.keys(messages.en).join('|')})\\.\\w+$`)

export interface UnreadableName {
  role: string
  name: string
  reason: 'drawing code' | 'message key'
  /** The start of the element's mark-up, to find it. */
  element: string
}

function reasonOf(name: string): UnreadableName['reason'] | undefined {
  const said = name.trim()
  if (DRAWING.test(said)) return 'drawing code'
  if (MESSAGE_KEY.test(said)) return 'message key'
  return undefined
}

interface AxNode {
  ignored: boolean
  role?: { value?: unknown }
  name?: { value?: unknown }
  backendDOMNodeId?: number
}

/**
 * The controls of the page (within `include`, outside every `exclude`) whose name is drawing code or a message
 * key; a control without a name is axe's finding. Hidden controls are not in the tree, and are left out.
 */
export async function unreadableControlNames(page: Page, scope: { include?: string; exclude?: string[] } = {}): Promise<UnreadableName[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    const found: UnreadableName[] = []
    for (const node of nodes) {
      const role = String(node.role?.value ?? '')
      if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue
      const name = typeof node.name?.value === 'string' ? node.name.value : ''
      const reason = reasonOf(name)
      if (!reason) continue
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        arguments: [{ value: scope.include ?? null }, { value: scope.exclude ?? [] }],
        functionDeclaration: `function (include, exclude) {
          const element = this.nodeType === Node.ELEMENT_NODE ? this : this.parentElement
          if (!element) return null
          if (include && !element.closest(include)) return null
          if (exclude.some((selector) => element.closest(selector))) return null
          return element.outerHTML.slice(0, 160)
        }`,
      })
      if (typeof result.value === 'string') found.push({ role, name, reason, element: result.value })
    }
    return found
  } finally {
    await cdp.detach()
  }
}

export const describeUnreadable = (found: UnreadableName[]) =>
  found.map(({ role, name, reason, element }) => `${role} "${name.slice(0, 60)}" (${reason}) at ${element}`).join('\n')
