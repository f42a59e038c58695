import { describe, expect, it } from 'vitest'
import { stepTypes } from '@/catalogues/stepTypes'
import { newStepRecord } from '../record/newStep'
import { initialiseStepRecord } from '../record/stepDefaults'
import { encodeStepRecord } from '../record/stepEncoding'
import { OWN_OPTION_KEYS } from '../sections/lower/optionRows'
import { validateStepForm } from '../editor/stepValidation'
import { STEP_TYPE_CODES, STEP_TYPE_MODULES, stepTypeModuleOf, type StepTypeCode } from './stepTypeTable'

/*
 * A new step type is its module and its line in the table. The compiler checks each module's parts; this
 * checks that the catalogue and the table name the same types, and that each registered module gives every
 * part a type needs, in the shape the editor reads it.
 */

const CATALOGUE_CODES = stepTypes.map((type) => type.code)
const context = { editLanguage: 'en', displayLanguage: 'en', t: (key: string) => key }

describe('the step-type table', () => {
  it('has a module for every type of the catalogue, and none for a type outside it', () => {
    expect([...STEP_TYPE_CODES].sort()).toEqual([...CATALOGUE_CODES].sort())
  })

  it('gives nothing for a code it does not know', () => {
    expect(stepTypeModuleOf('teleport')).toBeUndefined()
    expect(stepTypeModuleOf('')).toBeUndefined()
    expect(stepTypeModuleOf('toString')).toBeUndefined()
  })
})

describe.each(CATALOGUE_CODES.map((code) => [code]))('the module of %s', (code) => {
  const module = stepTypeModuleOf(code)

  it('is registered under its own code', () => {
    expect(module?.code).toBe(code)
  })

  it('gives every part', () => {
    expect(module).toMatchObject({
      open: expect.any(Function),
      encode: expect.any(Function),
      check: expect.any(Function),
      formTop: { mainText: expect.any(Boolean), pictureInSection: expect.any(Boolean) },
      triggers: { graded: expect.any(Boolean), answerNumbered: expect.any(Boolean), combinesObjects: expect.any(Boolean) },
      options: {
        answerChecked: expect.any(Boolean),
        shown: expect.any(Boolean),
        markupText: expect.any(Boolean),
        timeLimit: expect.any(Boolean),
        rows: expect.any(Array),
      },
    })
    // A type without fields of its own says so: its section is null, never left out.
    expect(module?.section).not.toBeUndefined()
    expect(module?.section === null || typeof module?.section === 'object').toBe(true)
  })

  it('lists only rows of the options section, each once', () => {
    const rows = module?.options.rows ?? []
    expect(rows.filter((row) => !(OWN_OPTION_KEYS as readonly string[]).includes(row))).toEqual([])
    expect(new Set(rows).size).toBe(rows.length)
  })

  it('opens a new record, checks it and saves it', () => {
    const { record, working } = initialiseStepRecord(newStepRecord({ type: code, chapterId: 0 }), code as StepTypeCode, context)
    expect(record.type).toBe(code)
    const errors = validateStepForm({ ...record, title: { en: 'A step' } }, working, 'en')
    expect(Object.values(errors).every((message) => message.startsWith('label.'))).toBe(true)
    expect(encodeStepRecord(record, working, { editLanguage: 'en', random: () => 0.5 }).type).toBe(code)
  })
})

it('freezes the table: a module is not replaced at run time', () => {
  expect(Object.isFrozen(STEP_TYPE_MODULES)).toBe(true)
})
