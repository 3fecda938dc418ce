import { createSeam } from './seam';

/** The installed app, as the update plug-in reports it. */
export interface InstalledVersion {
  /** Shown next to "检查更新": the version name. */
  version: string;
  versionName: string;
  versionCode: string;
}

/** What the app hands the plug-in when there is a newer version. */
export interface UpdateRecord {
  /** "forcibly": the user cannot decline; "solicit": the user may. */
  updateType: 'forcibly' | 'solicit';
  versionCode: string;
  versionName: string;
  versionInfo: string;
  /** Where the new package is downloaded; '' when the update comes from the App Store. */
  downloadUrl: string;
  trackName?: string;
}

/** Settings the app hands the plug-in with its hook. */
export interface UpdateHookSettings {
  /** Theme colour of the update dialog, hexadecimal digits without '#'. */
  appUpdateColor: string;
  /** Address of a custom icon; '' for none. */
  appUpdateIcon: string;
}

/** The app's hook: finds the newest version and calls back only when there is an update. */
export type ServerNoHook = (
  version: InstalledVersion,
  isPrompt: boolean,
  callback: (record: UpdateRecord) => void,
) => void | Promise<void>;

export interface UpdateImplementation {
  /** Runs the check: asks the hook and presents what it hands back. */
  checkUpdate(prompt: boolean): Promise<void>;
  getCurrentVersion(callback: (version: InstalledVersion) => void): void;
}

let hook: ServerNoHook | undefined;
let settings: UpdateHookSettings = { appUpdateColor: 'f00', appUpdateIcon: '' };

/** Installs the app's hook; the plug-in calls it on every check. */
export function setServerNoHook(serverNo: ServerNoHook, hookSettings?: Partial<UpdateHookSettings>): void {
  hook = serverNo;
  settings = { ...settings, ...hookSettings };
}

export function getUpdateHookSettings(): UpdateHookSettings {
  return { ...settings };
}

let installed: InstalledVersion = { version: '', versionName: '', versionCode: '' };

/** The installed app, as the browser has no plug-in to report it: given when the platform starts. */
export function setInstalledVersion(version: { versionName: string; versionCode: string }): void {
  installed = { version: version.versionName, versionName: version.versionName, versionCode: version.versionCode };
}

/** The browser's update dialog: a mandatory update offers no way to decline and stays up. */
export async function presentUpdate(record: UpdateRecord): Promise<void> {
  // The dialog and what its button does come in a chunk of their own, apart from the first screen.
  const dialog = await import('./updateDialog');
  return dialog.presentUpdate(record, { ...settings });
}

const browserUpdate: UpdateImplementation = {
  async checkUpdate(prompt) {
    if (!hook) return;
    await hook({ ...installed }, prompt, (record) => void presentUpdate(record));
  },
  getCurrentVersion(callback) {
    callback({ ...installed });
  },
};

const seam = createSeam<UpdateImplementation>(browserUpdate);

export function registerUpdateImplementation(implementation: Partial<UpdateImplementation>): void {
  seam.register(implementation);
}

/** The check entry: at launch without prompt; "检查更新" with prompt (also tells when nothing is new). */
export function checkUpdate(prompt = false): Promise<void> {
  return seam.current.checkUpdate(prompt).catch((error: unknown) => {
    console.error('update: check failed', error);
  });
}

export function getCurrentVersion(callback: (version: InstalledVersion) => void): void {
  seam.current.getCurrentVersion(callback);
}
