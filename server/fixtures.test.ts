/*
 * Writes small fixture files into a fresh temporary folder and checks that loadFixtures groups
 * their records by the name before the first dot.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadFixtures } from './db.ts'

describe('fixture files', () => {
  it('adds "<collection>.<topic>.json" records to their collection, users included', () => {
    const folder = mkdtempSync(join(tmpdir(), 'fixtures-'))
    writeFileSync(join(folder, 'steps.json'), JSON.stringify([{ _id: 'a' }]))
    writeFileSync(join(folder, 'steps.showcase.json'), JSON.stringify([{ _id: 'b' }]))
    writeFileSync(join(folder, 'users.json'), JSON.stringify([{ _id: 'u1', name: 'One' }]))
    writeFileSync(join(folder, 'users.studio.json'), JSON.stringify([{ _id: 'u2', name: 'Two' }]))
    writeFileSync(join(folder, 'config.json'), JSON.stringify({ clientSupportedVersion: '1.0.0' }))
    const fixtures = loadFixtures(folder)
    // The order is fixed because files load in sorted name order: "steps.json" precedes
    // "steps.showcase.json", as "j" sorts before "s".
    expect(fixtures.collections.steps).toEqual([{ _id: 'a' }, { _id: 'b' }])
    expect(fixtures.users.map((user) => user._id)).toEqual(['u1', 'u2'])
    expect(fixtures.config).toEqual({ clientSupportedVersion: '1.0.0' })
    // Users and config are returned in fields of their own, so neither may also appear as a
    // collection.
    expect(Object.keys(fixtures.collections)).toEqual(['steps'])
  })
})
