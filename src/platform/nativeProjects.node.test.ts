/*
 * Holds the README's phone-shell table against the native project files: what a row names in
 * backticks must be declared there. `phoneShellRows` turns the table into rows, `ticked` picks out
 * the backticked tokens, and `lacking` looks up the kinds of token it knows and returns those it
 * does not find, so an empty list means that the row holds. The first suite applies this to the
 * repository's own files, plugin by plugin; the second gives `lacking` small made-up files to show
 * that it notices gaps.
 */
import { describe, expect, it } from 'vitest'
import { NATIVE_FILES, mergedPermissions, plistEntries, repositoryText, shellPluginPackages, xmlElements } from './nativeSides.node'

/** One row of the README's phone-shell table: the plugin and the two cells of what its native projects hold. */
interface Row {
  plugin: string
  manifest: string
  plist: string
}

/** The rows of the table under "## The phone shell", by the plugin named in its second column. */
function phoneShellRows(readme: string): Row[] {
  // Everything from the heading to the end of the README is read, so rows of a later table would
  // count as well. If the heading is missing, `indexOf` gives -1, the slice keeps only the last
  // character and no row comes out.
  const section = readme.slice(readme.indexOf('## The phone shell'))
  // The filter drops the separator and header lines. A line `| Photos | pkg | a | none |` splits
  // into `| Photos`, `pkg`, `a` and `none |`; the outer bars are then stripped and the first cell
  // is ignored. Cells that are absent become empty texts.
  return section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| ---') && !line.startsWith('| facility'))
    .map((line) => line.split(' | ').map((cell) => cell.replace(/^\|\s*|\s*\|$/g, '')))
    .map(([, plugin = '', manifest = '', plist = '']) => ({ plugin: plugin.replace(/`/g, ''), manifest, plist }))
}

/**
 * Tokens come in the order of the text, which the check for a following `YES` relies on.
 */
const ticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((match) => match[1]!)

/**
 * The contents of the files, not their paths, so that a test can supply its own.
 */
interface NativeFiles {
  manifest: string
  filePaths: string
  plist: string
  podfile: string
}

/**
 * What a row's cells name that the files lack. In the manifest cell an `android.permission.*` must be declared
 * (the plugins' manifests merged in); an `android:attribute="value"` must be on every permission named before it in
 * the same clause (up to a ";"); an element such as `<meta-data .../>` must be in the manifest, a `<files-path .../>`
 * in the file provider's list. In the Info.plist cell a key must have a text (or `YES` after it: be true), and
 * a `platform :ios, ...` line must be in the Podfile.
 */
function lacking(row: Row, files: NativeFiles): string[] {
  const missing: string[] = []
  // This also reads the manifests of the installed plugins, even when `files` is made up. A
  // permission that a shell plugin declares therefore counts as present in the small tests too.
  const permissions = mergedPermissions(files.manifest)
  for (const clause of row.manifest.split(';')) {
    const tokens = ticked(clause)
    const named = tokens.filter((token) => /^android\.permission\.\w+$/.test(token))
    // Names and values are laid out flat in pairs: `android:maxSdkVersion="29"` gives
    // `android:maxSdkVersion`, then `29`. Hence the loop below steps by two. The attributes apply
    // to every permission of the clause, wherever they stand in it.
    const attributes = tokens.flatMap((token) => /^(android:\w+)="([^"]*)"$/.exec(token)?.slice(1, 3) ?? []) as string[]
    for (const permission of named) {
      const element = permissions.get(permission)
      if (!element) {
        // An undeclared permission is reported once by its name; its attributes are not reported
        // as well.
        missing.push(permission)
        continue
      }
      for (let i = 0; i < attributes.length; i += 2) {
        if (element[attributes[i]!] !== attributes[i + 1]) missing.push(`${permission} ${attributes[i]}="${attributes[i + 1]}"`)
      }
    }
    for (const token of tokens.filter((each) => each.startsWith('<'))) {
      // The token is parsed like the files, so the order of attributes and the spacing do not
      // matter. A token that is not a complete tag yields no element and is reported as missing.
      const [wanted] = xmlElements(token)
      const inFilePaths = wanted?.tag.endsWith('-path') ?? false
      // The file's element may carry more attributes than the README names; only the named ones
      // must be equal.
      const present = xmlElements(inFilePaths ? files.filePaths : files.manifest).some(
        (element) =>
          wanted !== undefined &&
          element.tag === wanted.tag &&
          Object.entries(wanted.attributes).every(([name, value]) => element.attributes[name] === value),
      )
      if (!present) missing.push(token)
    }
  }
  const plist = plistEntries(files.plist)
  const plistTokens = ticked(row.plist)
  for (const [index, token] of plistTokens.entries()) {
    // Tokens that fit neither branch, such as `YES` itself, are passed over.
    if (/^(NS|UI)\w+$/.test(token)) {
      const value = plist.get(token)
      // The next token decides what is wanted: a key followed by `YES` must be true, any other
      // needs a text. `plistEntries` trims its texts, so one made of spaces counts as empty, and a
      // list of texts does not satisfy either case.
      const wanted = plistTokens[index + 1] === 'YES' ? value === true : typeof value === 'string' && value !== ''
      if (!wanted) missing.push(token)
    } else if (token.startsWith('platform :ios') && !files.podfile.split('\n').some((line) => line.trim() === token)) {
      // The whole Podfile line must equal the token, so a different version number is a miss.
      missing.push(token)
    }
  }
  return missing
}

/**
 * A file that cannot be read comes back as empty text, so what a row expects from it shows up as
 * missing instead of stopping the test with a read error.
 */
const repositoryFiles = (): NativeFiles => ({
  manifest: repositoryText(NATIVE_FILES.manifest),
  filePaths: repositoryText(NATIVE_FILES.filePaths),
  plist: repositoryText(NATIVE_FILES.infoPlist),
  podfile: repositoryText(NATIVE_FILES.podfile),
})

describe("the README's phone-shell table checked against the native projects", () => {
  const readme = repositoryText('README.md')
  const rows = phoneShellRows(readme)

  it('has one row for every plugin the shell carries, and none for another', () => {
    // Comparing the sorted lists whole also catches a plugin that has two rows.
    expect(rows.map((row) => row.plugin).sort()).toEqual(shellPluginPackages().sort())
  })

  it.each(shellPluginPackages())('%s: the files hold what its row names', (plugin) => {
    const row = rows.find((each) => each.plugin === plugin)
    expect(row, `no row for ${plugin}`).toBeDefined()
    expect(lacking(row!, repositoryFiles())).toEqual([])
  })

  it('names something for the plugins that ask for a permission (an empty row would pass anything)', () => {
    const named = (plugin: string) => rows.find((row) => row.plugin === plugin)
    // A plugin without a row makes `named` give undefined, and reading its manifest cell then
    // throws, which fails the test too.
    expect(ticked(named('@capacitor-community/contacts')!.manifest)).toContain('android.permission.WRITE_CONTACTS')
    expect(ticked(named('@capacitor-community/bluetooth-le')!.manifest)).toContain('android:usesPermissionFlags="neverForLocation"')
    expect(ticked(named('@capacitor/file-transfer')!.manifest)).toContain('android:maxSdkVersion="29"')
    expect(ticked(named('@capacitor/share')!.manifest).some((token) => token.startsWith('<files-path'))).toBe(true)
  })
})

describe('what the table check catches, on small files', () => {
  const manifest = (permissions: string) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions}</manifest>`
  const plist = (entries: string) => `<plist><dict>${entries}</dict></plist>`
  // Whatever a case does not override declares nothing, so each case states only the files it is
  // about.
  const files = (overrides: Partial<NativeFiles>): NativeFiles => ({
    manifest: manifest(''),
    filePaths: '<paths/>',
    plist: plist(''),
    podfile: '',
    ...overrides,
  })

  // Each case holds a title, the two cells, the files and the expected misses. In the second, both
  // storage permissions share a clause with the attribute and only the write one lacks it, while
  // `INTERNET` stands after the ";" and needs no attribute: one miss.
  it.each([
    [
      'a permission of a group left out',
      { manifest: '`android.permission.READ_CONTACTS` and `android.permission.WRITE_CONTACTS`', plist: '`NSContactsUsageDescription`' },
      files({
        manifest: manifest('<uses-permission android:name="android.permission.READ_CONTACTS"/>'),
        plist: plist('<key>NSContactsUsageDescription</key><string>Why</string>'),
      }),
      ['android.permission.WRITE_CONTACTS'],
    ],
    [
      'an attribute the clause names, missing on one of its permissions',
      {
        manifest:
          '`android.permission.READ_EXTERNAL_STORAGE` and `android.permission.WRITE_EXTERNAL_STORAGE` with `android:maxSdkVersion="29"`; `android.permission.INTERNET`',
        plist: 'none',
      },
      files({
        manifest: manifest(
          '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29"/><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/><uses-permission android:name="android.permission.INTERNET"/>',
        ),
      }),
      ['android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion="29"'],
    ],
    [
      'a permission declared only inside a comment',
      { manifest: '`android.permission.CAMERA`', plist: 'none' },
      files({ manifest: manifest('<!-- <uses-permission android:name="android.permission.CAMERA"/> -->') }),
      ['android.permission.CAMERA'],
    ],
    [
      'a folder the file provider does not list, and an element of the manifest',
      { manifest: '`<files-path name="program_files" path="."/>`; `<meta-data android:name="a" android:value="b"/>`', plist: 'none' },
      files({
        filePaths: '<paths><cache-path name="program_files" path="."/></paths>',
        manifest: manifest('<application><meta-data android:name="a" android:value="b"/></application>'),
      }),
      ['<files-path name="program_files" path="."/>'],
    ],
    [
      "a usage text left empty, a flag set to NO and the Podfile's platform",
      {
        manifest: 'none',
        plist: "`NSCameraUsageDescription`; `UIViewControllerBasedStatusBarAppearance` set to `YES`; `platform :ios, '15.5'`",
      },
      files({
        plist: plist('<key>NSCameraUsageDescription</key><string> </string><key>UIViewControllerBasedStatusBarAppearance</key><false/>'),
        podfile: "platform :ios, '14.0'",
      }),
      ['NSCameraUsageDescription', 'UIViewControllerBasedStatusBarAppearance', "platform :ios, '15.5'"],
    ],
  ])('%s', (_name, cells, given, expected) => {
    // `lacking` does not read the plugin's name, so any will do. The order of the expected list
    // matters: misses of the manifest cell come before those of the Info.plist cell.
    expect(lacking({ plugin: 'a-plugin', ...cells }, given)).toEqual(expected)
  })
})
