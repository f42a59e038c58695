/*
 * Keeps three lists in step: the plugin packages among the dependencies, the entries of
 * `SHELL_PLUGINS`, and the configuration's `plugins` section.
 */
import { describe, expect, it } from 'vitest'
import config, { SHELL_PLUGINS } from '../../capacitor.config.ts'
import packageFile from '../../package.json'

const isPlugin = (name: string) =>
  /^(@capacitor\/|@capacitor-community\/|@capacitor-mlkit\/|capacitor-)/.test(name) &&
  !['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios', '@capacitor/synapse'].includes(name)

describe("the phone shell's configuration", () => {
  it('names every Capacitor plugin the program depends on, and configures each it names', () => {
    const plugins = Object.keys(packageFile.dependencies).filter(isPlugin)
    const named = Object.values(SHELL_PLUGINS).map((facility) => /\(([^)]+)\)$/.exec(facility)?.[1])
    expect([...named].sort()).toEqual([...plugins].sort())
    expect(Object.keys(config.plugins).sort()).toEqual(Object.keys(SHELL_PLUGINS).sort())
    expect(config.webDir).toBe('dist')
  })
})
