import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import config, { SHELL_PLUGINS } from '../../capacitor.config.ts'

/**
 * What the phone's native side does with the program's calls, for the unit tests' plugin mocks: the declarations
 * of the native projects as they stand in android/ and ios/, and the rules by which Capacitor and the plugins
 * accept or refuse a call (read in their native sources). A mock built on these refuses what a phone refuses.
 */

const ROOT = resolve(import.meta.dirname, '../..')

export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  infoPlist: 'ios/App/App/Info.plist',
  podfile: 'ios/App/Podfile',
} as const

/** A file of the repository as text; a missing one reads as empty, which declares nothing. */
export function repositoryText(path: string): string {
  try {
    return readFileSync(resolve(ROOT, path), 'utf8')
  } catch {
    return ''
  }
}

export interface XmlElement {
  tag: string
  attributes: Record<string, string>
}

/** The start tags of an XML text with their attributes, comments left out (enough for manifests and path lists). */
export function xmlElements(xml: string): XmlElement[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '')
  return [...text.matchAll(/<([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*\/?>/g)].map(([, tag = '', attributes = '']) => ({
    tag,
    attributes: Object.fromEntries(
      [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, name = '', value = '']) => [name, value]),
    ),
  }))
}

/** The npm package of each plugin the shell carries, as `capacitor.config.ts` names it. */
export const shellPluginPackages = (): string[] => Object.values(SHELL_PLUGINS).map((facility) => /\(([^)]+)\)$/.exec(facility)?.[1] ?? '')

/**
 * The `uses-permission` elements of the app as Gradle merges it: the app's own manifest, then each plugin's,
 * an element of the app keeping its attributes over a plugin's.
 */
export function mergedPermissions(appManifest = repositoryText(NATIVE_FILES.manifest)): Map<string, Record<string, string>> {
  const manifests = [
    appManifest,
    ...shellPluginPackages().map((name) => repositoryText(`node_modules/${name}/android/src/main/AndroidManifest.xml`)),
  ]
  const merged = new Map<string, Record<string, string>>()
  for (const manifest of manifests) {
    for (const { tag, attributes } of xmlElements(manifest)) {
      const name = attributes['android:name']
      if (tag !== 'uses-permission' || !name) continue
      merged.set(name, { ...attributes, ...merged.get(name) })
    }
  }
  return merged
}

/** An Android phone of one system version, and what its user answers when a permission is asked. */
export interface AndroidPhone {
  sdk: number
  /** Permissions the user grants when asked (or granted before); every other one is refused. */
  grants: Set<string>
  /** Defaults to the repository's manifest. */
  manifest?: string
}

/** Whether the app declares the permission for that system version (a `maxSdkVersion` below it drops it). */
export function isDeclared(permission: string, phone: AndroidPhone): boolean {
  const element = mergedPermissions(phone.manifest ?? repositoryText(NATIVE_FILES.manifest)).get(permission)
  if (!element) return false
  const maxSdk = element['android:maxSdkVersion']
  return maxSdk === undefined || phone.sdk <= Number(maxSdk)
}

/**
 * Capacitor's bridge asking the user for a plugin's permissions: once the system has answered, a permission the
 * manifest does not declare rejects the plugin's call with the bridge's own message (Bridge.java); otherwise each
 * comes back granted or denied.
 */
export function askAndroidPermissions(phone: AndroidPhone, permissions: string[]): Record<string, 'granted' | 'denied'> {
  const missing = permissions.filter((permission) => !isDeclared(permission, phone))
  if (missing.length > 0)
    throw new Error(`Missing the following permissions in AndroidManifest.xml:\n${missing.map((permission) => `${permission}\n`).join('')}`)
  return Object.fromEntries(permissions.map((permission) => [permission, phone.grants.has(permission) ? 'granted' : 'denied']))
}

/** A rejection as a plugin sends it: an Error carrying the plugin's code. */
export const pluginError = (message: string, code?: string): Error & { code?: string } =>
  Object.assign(new Error(message), code === undefined ? {} : { code })

/** The keys of the app's Info.plist with their values (text, true or false, or a list of texts). */
export function plistEntries(plist = repositoryText(NATIVE_FILES.infoPlist)): Map<string, string | boolean | string[]> {
  const entries = new Map<string, string | boolean | string[]>()
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\s*\/>|<array>([\s\S]*?)<\/array>)/g
  for (const match of plist.replace(/<!--[\s\S]*?-->/g, '').matchAll(pattern)) {
    const [, key = '', text, flag, list = ''] = match
    if (text !== undefined) entries.set(key, text.trim())
    else if (flag !== undefined) entries.set(key, flag === 'true')
    else
      entries.set(
        key,
        [...list.matchAll(/<string>([^<]*)<\/string>/g)].map(([, item = '']) => item.trim()),
      )
  }
  return entries
}

/** iOS ends the program when it touches a protected facility without the key's text (an empty text counts as none). */
export function requireUsageText(key: string, plist?: string): void {
  const text = plistEntries(plist).get(key)
  if (typeof text !== 'string' || text === '') throw new Error(`The system ends the program: ${key} is missing from Info.plist`)
}

/** Where Capacitor's file system plugin puts each of its directories, on each phone (file addresses it gives back). */
const APP_FOLDERS = {
  android: {
    DATA: `/data/user/0/${config.appId}/files`,
    LIBRARY_NO_CLOUD: `/data/user/0/${config.appId}/files`,
    CACHE: `/data/user/0/${config.appId}/cache`,
  },
  ios: {
    DATA: '/var/mobile/Containers/Data/Application/A1B2/Documents',
    LIBRARY_NO_CLOUD: '/var/mobile/Containers/Data/Application/A1B2/Library/NoCloud',
    CACHE: '/var/mobile/Containers/Data/Application/A1B2/Library/Caches',
  },
} as const

export type PhoneSystem = keyof typeof APP_FOLDERS
export type PluginDirectory = keyof (typeof APP_FOLDERS)['ios']

/** The file address `Filesystem.getUri` gives for a path of a directory. */
export function nativeFileUri(system: PhoneSystem, directory: string, path: string): string {
  const folder = (APP_FOLDERS[system] as Record<string, string>)[directory]
  if (!folder) throw new Error(`Directory ${directory} is not one of the plugin's`)
  return `file://${folder}/${path}`
}

/** iOS backs up the Documents folder (Directory.Data) to iCloud; Library/NoCloud and the caches are kept out. */
export const isBackedUpOnIos = (uri: string): boolean => uri.includes('/Documents/')

/** `Capacitor.convertFileSrc` as the native bridge defines it: a file address becomes one of the web view's own origin. */
export function convertFileSrc(system: PhoneSystem, uri: string): string {
  const server = system === 'android' ? 'http://localhost' : 'capacitor://localhost'
  return uri.startsWith('file://') ? `${server}${uri.replace('file://', '/_capacitor_file_')}` : uri
}

/** The folders Android's file provider hands to other apps, by `res/xml/file_paths.xml` (FileProvider's roots). */
export function fileProviderRoots(filePaths = repositoryText(NATIVE_FILES.filePaths)): string[] {
  const base: Record<string, string> = {
    'files-path': APP_FOLDERS.android.DATA,
    'cache-path': APP_FOLDERS.android.CACHE,
    'external-path': '/storage/emulated/0',
    'external-files-path': `/storage/emulated/0/Android/data/${config.appId}/files`,
    'external-cache-path': `/storage/emulated/0/Android/data/${config.appId}/cache`,
  }
  return xmlElements(filePaths).flatMap(({ tag, attributes }) => {
    const folder = base[tag]
    if (!folder) return []
    const path = (attributes.path ?? '.').replace(/^\.\/?/, '').replace(/\/$/, '')
    return [path === '' ? folder : `${folder}/${path}`]
  })
}

/** `FileProvider.getUriForFile`: a file outside every listed root is refused with FileProvider's own message. */
export function shareableOnAndroid(uri: string, filePaths?: string): void {
  const path = uri.replace(/^file:\/\//, '')
  if (!fileProviderRoots(filePaths).some((root) => path === root || path.startsWith(`${root}/`))) {
    throw new Error(`Failed to find configured root that contains ${path}`)
  }
}
