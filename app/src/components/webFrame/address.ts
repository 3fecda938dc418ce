/**
 * The address a web frame may show, or null. Only web pages are shown: http:, https:, or an
 * address on the app's own origin; anything else (javascript:, data:, an empty address …) is refused.
 */
export function viewableAddress(address: string | null | undefined, base: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let resolved: URL;
  let own: URL;
  try {
    resolved = new URL(address, base);
    own = new URL(base);
  } catch {
    return null;
  }
  const web = resolved.protocol === 'http:' || resolved.protocol === 'https:';
  // Compared by scheme and host: a native shell's own scheme has no origin of its own in URL terms.
  const sameOrigin = resolved.protocol === own.protocol && resolved.host === own.host;
  return web || sameOrigin ? resolved.href : null;
}
