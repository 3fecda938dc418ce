import { showDialog } from 'vant';
import './feedback'; // the dialog's styles
import { createSeam } from './seam';
import { getSystemInfoSync } from './system';
import { showToast } from './feedback';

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

/** Only web addresses are opened as a download. */
function downloadAddress(url: string): string | undefined {
  if (!url) return undefined;
  try {
    const address = new URL(url, location.href);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

function carryOut(record: UpdateRecord): void {
  const address = downloadAddress(record.downloadUrl);
  if (address) {
    window.open(address, '_blank', 'noopener');
  } else if (getSystemInfoSync().platform === 'ios') {
    showToast({ title: '请前往App Store更新', icon: 'none', duration: 2500 });
  } else {
    showToast({ title: '暂无下载地址', icon: 'none' });
  }
}

/** The browser's update dialog: a mandatory update offers no way to decline and stays up. */
export function presentUpdate(record: UpdateRecord): Promise<void> {
  const mandatory = record.updateType === 'forcibly';
  return showDialog({
    title: `发现新版本${record.versionName || record.versionCode ? ` ${record.versionName || record.versionCode}` : ''}`,
    message: record.versionInfo || '',
    messageAlign: 'left',
    showCancelButton: !mandatory,
    cancelButtonText: '以后再说',
    confirmButtonText: '立即更新',
    confirmButtonColor: settings.appUpdateColor ? `#${settings.appUpdateColor}` : undefined,
    closeOnClickOverlay: false,
    closeOnPopstate: false,
    // Runs inside the tap, so that the browser lets the download address open.
    beforeClose: (action: string) => {
      if (action !== 'confirm') return true;
      carryOut(record);
      return !mandatory;
    },
  }).then(
    () => undefined,
    () => undefined,
  );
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
