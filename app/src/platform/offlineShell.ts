// The app's shell kept on the phone by a service worker (written by the build, see vite.config),
// so that the app opens without a network. It keeps files only: no call to the service passes
// through it, and nothing that changes anything is ever held back or sent again.
import { createSeam } from './seam';
import { SHELL_SCRIPT } from './shellCaches';

export interface OfflineShellImplementation {
  /** Installs the worker (again), which fetches the shell. */
  register(): Promise<void>;
  /** Removes it: the next start installs it anew. */
  unregister(): Promise<void>;
}

const workers = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

const browserShell: OfflineShellImplementation = {
  async register() {
    // A new version of the worker waits until the app is started again: a running app keeps its files.
    await workers()?.register(`${import.meta.env.BASE_URL}${SHELL_SCRIPT}`);
  },
  async unregister() {
    const container = workers();
    if (!container) return;
    for (const registration of await container.getRegistrations()) await registration.unregister();
  },
};

const seam = createSeam<OfflineShellImplementation>(browserShell);

/** A native shell that keeps the app's files itself registers its own (or one that does nothing). */
export function registerOfflineShellImplementation(implementation: Partial<OfflineShellImplementation>): void {
  seam.register(implementation);
}

export function registerOfflineShell(): Promise<void> {
  return seam.current.register();
}

export function unregisterOfflineShell(): Promise<void> {
  return seam.current.unregister();
}
