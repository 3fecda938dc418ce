/**
 * The address the web view may show, or null. Only web pages are shown: http:, https:, or an
 * address on the app's own origin; anything else (javascript:, data:, an empty address …) is refused.
 */
export function viewableAddress(encodedUrl: string | undefined, base: string): string | null {
  if (encodedUrl === undefined) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedUrl);
  } catch {
    return null;
  }
  if (decoded.trim() === '') return null;
  let resolved: URL;
  let own: URL;
  try {
    resolved = new URL(decoded, base);
    own = new URL(base);
  } catch {
    return null;
  }
  const web = resolved.protocol === 'http:' || resolved.protocol === 'https:';
  // Compared by scheme and host: a native shell's own scheme has no origin of its own in URL terms.
  const sameOrigin = resolved.protocol === own.protocol && resolved.host === own.host;
  return web || sameOrigin ? resolved.href : null;
}
