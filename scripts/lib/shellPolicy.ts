import { existsSync, readFileSync } from 'node:fs'
import { contentSecurityPolicy, type PolicySettings } from '../../server/contentPolicy.ts'

/**
 * The phone shell loads the host page from its own files, with no HTTP header: the policy the web server sends
 * goes into the page itself as a `<meta http-equiv>`, built from the settings the shell ships (`settings.json`
 * beside the page). The meta form has no `frame-ancestors`, which browsers ignore there.
 */
export function withShellPolicy(html: string, settings: PolicySettings): string {
  const policy = contentSecurityPolicy(settings, { meta: true })
  const attribute = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  // Right after the charset, before anything the policy governs.
  return html.replace(/(<meta charset="utf-8"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${attribute}" />`)
}

/** The settings the shell build ships: the file given, else `public/settings.json`, else none (the defaults). */
export function shellSettings(file: string): PolicySettings {
  if (!existsSync(file)) return {}
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown
  return typeof parsed === 'object' && parsed !== null ? (parsed as PolicySettings) : {}
}
