/*
 * Checks the rewriting of icon imports as plain text: single and renamed icons, either kind of
 * quote, lists over several lines.
 */
import { describe, expect, it } from 'vitest'
import { splitIconImports } from './iconModules'

describe('icon imports', () => {
  it.each([
    ["import { matClose } from '@quasar/extras/material-icons'", "import matClose from 'virtual:quasar-icon/material-icons/matClose';"],
    [
      'import {matStar, matStarBorder as empty} from "@quasar/extras/material-icons";',
      "import matStar from 'virtual:quasar-icon/material-icons/matStar';import empty from 'virtual:quasar-icon/material-icons/matStarBorder';",
    ],
    [
      "import {\n  fasPlay,\n  fasPlus,\n} from '@quasar/extras/fontawesome-v6'",
      "import fasPlay from 'virtual:quasar-icon/fontawesome-v6/fasPlay';import fasPlus from 'virtual:quasar-icon/fontawesome-v6/fasPlus';",
    ],
    ["import { ref } from 'vue'", "import { ref } from 'vue'"],
  ])('%s', (source, expected) => {
    // The `vue` row must come back unchanged: the plugin's `transform` compares the result with
    // its input to tell whether there was anything to rewrite.
    expect(splitIconImports(source)).toBe(expected)
  })
})
