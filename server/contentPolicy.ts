/**
 * The content security policy of the host page, as a list of directives built from the deployment's settings.
 * One builder serves the stand-in's header and the phone shell's `<meta http-equiv>` (which has no header).
 * Plain data in, text out: no Node or browser API.
 */

/** Where the maps service's scripts come from: the only origin besides this one that may run scripts here. */
export const MAPS_SCRIPT_ORIGIN = 'https://maps.googleapis.com'

/**
 * The maps service's other origins: its tiles, static pictures, markers and fonts, and the calls its script
 * makes (the provider's own list for an allow-list policy).
 */
export const MAPS_ORIGINS = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com']
const MAPS_STYLE_ORIGIN = 'https://fonts.googleapis.com'
const MAPS_FONT_ORIGIN = 'https://fonts.gstatic.com'

/**
 * The brokers the program reaches when `settings.json` names none (the program's own defaults): a policy built from
 * settings that omit them must let the program reach them as well.
 */
const PROGRAM_BROKER_DEFAULTS = { chatBrokerUrl: 'ws://127.0.0.1:9001', iotBrokerUrl: 'ws://127.0.0.1:9001' }

/** The settings that name other origins the program reaches (`settings.json`). */
export interface PolicySettings {
  serverUrl?: unknown
  uploadUrl?: unknown
  messagesServerUrl?: unknown
  chatBrokerUrl?: unknown
  iotBrokerUrl?: unknown
  webDomain?: unknown
  /**
   * Origins of pictures the main server names by a whole address (a sign-in provider's profile pictures): the
   * program shows them as they are, so the policy must let them load.
   */
  pictureOrigins?: unknown
}

/**
 * The origin of an absolute http(s) or ws(s) address; nothing for a relative one (it is this origin, 'self') or
 * for a value that is not an address at all. A value that could add a source of its own is dropped.
 */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^(?:https?|wss?):\/\//i.test(address)) return undefined
  try {
    const { origin } = new URL(address)
    return /^(?:https?|wss?):\/\/[A-Za-z0-9.:[\]-]+$/.test(origin) ? origin : undefined
  } catch {
    return undefined
  }
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((value): value is string => !!value))]

export interface PolicyOptions {
  /** The `<meta http-equiv>` form: browsers ignore `frame-ancestors` there, so it is left out. */
  meta?: boolean
}

/**
 * Everything from this origin; scripts also from the maps service (no inline script, no plug-in, no `eval`);
 * pictures, sounds and videos from the upload storage and the server (whose address also serves the 3D models),
 * `data:` (the start logo, the camera's stills) and `blob:` (the offline package's files); calls to the servers,
 * the upload storage, the messages server and both brokers; workers from this origin only (the QR decoder's); no
 * form posted anywhere but here; framing only by the web domain over https. Inline styles stay allowed: Quasar's
 * components and the maps service set them, and with `img-src` listed they cannot fetch another host.
 */
export function contentSecurityPolicy(given: PolicySettings, options: PolicyOptions = {}): string {
  const settings: PolicySettings = { ...PROGRAM_BROKER_DEFAULTS, ...given }
  const server = originOf(settings.serverUrl)
  const upload = originOf(settings.uploadUrl)
  const messages = originOf(settings.messagesServerUrl)
  const brokers = [originOf(settings.chatBrokerUrl), originOf(settings.iotBrokerUrl)]
  const pictures = Array.isArray(settings.pictureOrigins) ? settings.pictureOrigins.map(originOf) : []
  const webDomain =
    typeof settings.webDomain === 'string' && /^[A-Za-z0-9.-]+(?::\d+)?$/.test(settings.webDomain) ? settings.webDomain : undefined
  const directives: [string, (string | undefined)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", MAPS_SCRIPT_ORIGIN]],
    ['style-src', ["'self'", "'unsafe-inline'", MAPS_STYLE_ORIGIN]],
    ['img-src', ["'self'", 'data:', 'blob:', upload, server, ...pictures, ...MAPS_ORIGINS]],
    ['media-src', ["'self'", 'data:', 'blob:', upload, server]],
    ['font-src', ["'self'", 'data:', MAPS_FONT_ORIGIN]],
    ['connect-src', ["'self'", 'data:', 'blob:', server, upload, messages, ...brokers, ...MAPS_ORIGINS]],
    ['frame-src', ["'self'", 'https://*.google.com']],
    ['worker-src', ["'self'"]],
    ['form-action', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ]
  if (!options.meta) directives.push(['frame-ancestors', ["'self'", webDomain && `https://${webDomain}`]])
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ')
}
