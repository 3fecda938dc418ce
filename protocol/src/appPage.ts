// What the app's build leaves beside its page for the service that serves it.

/** The list (JSON) of the page's inline script hashes ("sha256-…"), for the content security policy. */
export const INLINE_SCRIPT_HASHES = 'inline-script-hashes.json';
