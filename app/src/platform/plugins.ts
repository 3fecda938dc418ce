/** The native Android plug-in through which another party hands a user id to the app. */
export const HANDOVER_PLUGIN = 'Uni-Plugin-Scan';

export interface HandoverPlugin {
  /** The handed-over user id, '' when there is none. */
  getUserID(): string;
  /** Forgets it, so that it is taken over once. */
  cleanUserID(): void;
}

const registry = new Map<string, unknown>();

export function registerNativePlugin(name: string, implementation: unknown): void {
  registry.set(name, implementation);
}

/** The plug-in registered under the name, undefined when there is none. */
export function requireNativePlugin(name: string): unknown | undefined {
  return registry.get(name);
}

// A browser has no other party that could hand a user id over: the browser implementation hands over
// nothing. (Taking one from the address would let a crafted link sign a family into another
// pupil's account.) A native shell registers the real plug-in under HANDOVER_PLUGIN.
const browserHandover: HandoverPlugin = {
  getUserID: () => '',
  cleanUserID: () => undefined,
};

registerNativePlugin(HANDOVER_PLUGIN, browserHandover);
