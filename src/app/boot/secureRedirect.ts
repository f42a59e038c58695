/** The web edition is reached over https only: http on the web domain (or its "www." form) goes to the secure root. */
export function secureRedirectTarget(location: { hostname: string; protocol: string }, webDomain: string): string | undefined {
  const onWebDomain = location.hostname === webDomain || location.hostname === `www.${webDomain}`
  return onWebDomain && location.protocol !== 'https:' ? `https://${webDomain}` : undefined
}
