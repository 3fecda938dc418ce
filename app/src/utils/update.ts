import { getAppVersion } from '@/api/canteen';
import { config } from '@/config/index';
import { request } from '@/platform/http';
import { showToast } from '@/platform/feedback';
import { getSystemInfoSync } from '@/platform/system';
import { setServerNoHook, type InstalledVersion, type UpdateHookSettings, type UpdateRecord } from '@/platform/update';

/** What the update plug-in reads with the hook: a red dialog, no custom icon. */
export const updateHookSettings: UpdateHookSettings = { appUpdateColor: 'f00', appUpdateIcon: '' };

/** One entry of the App Store lookup's `results`. */
interface StoreRelease {
  version?: unknown;
  releaseNotes?: unknown;
  trackName?: unknown;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function tellNothingNew(isPrompt: boolean): void {
  if (isPrompt) showToast({ title: '暂无新版本', icon: 'none' });
}

/**
 * Whether dotted version name a is newer than b ("1.0.10" > "1.0.9"; missing parts count as 0).
 * The store publishes version names, so the store's version is compared with the installed
 * version name; the build number "101" does not order against dotted names.
 */
export function isNewerVersion(a: string, b: string): boolean {
  const parts = (v: string) =>
    v
      .trim()
      .split('.')
      .map((p) => (/^\d+$/.test(p) ? Number(p) : NaN));
  const left = parts(a);
  const right = parts(b);
  if (left.some(Number.isNaN) || right.some(Number.isNaN)) return false;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

async function androidServerNo(isPrompt: boolean, callback: (record: UpdateRecord) => void): Promise<void> {
  const result = await getAppVersion();
  // Without a result the failure has been shown already; a "FALSE" answer shows nothing.
  if (!result || result.status !== 'OK') return;
  const answer = result.data ?? {};
  const newest = parseInt(text(answer.version_num), 10);
  if (newest > parseInt(config.appInfo.version, 10)) {
    callback({
      updateType: text(answer.is_ok) === '1' ? 'forcibly' : 'solicit',
      versionCode: text(answer.version_num),
      versionName: '',
      versionInfo: text(answer.version_info),
      downloadUrl: text(answer.version_url),
    });
  } else {
    tellNothingNew(isPrompt);
  }
}

async function storeServerNo(
  version: InstalledVersion,
  isPrompt: boolean,
  callback: (record: UpdateRecord) => void,
): Promise<void> {
  let answer;
  try {
    answer = await request({
      url: `${config.appStoreUrl}cn/lookup?id=${encodeURIComponent(config.appInfo.ios_appid)}`,
      method: 'POST',
      responseType: 'json',
    });
  } catch {
    return; // no answer at all: nothing to tell
  }
  const body = answer.data as { results?: unknown } | null;
  const results =
    answer.statusCode === 200 && body && typeof body === 'object' && Array.isArray(body.results) ? body.results : [];
  const latest = results[0] as StoreRelease | undefined;
  if (!latest || typeof latest !== 'object') {
    if (isPrompt) showToast({ title: '获取版本信息失败', icon: 'none' });
    return;
  }
  const storeVersion = text(latest.version);
  if (isNewerVersion(storeVersion, version.versionName)) {
    callback({
      updateType: 'forcibly',
      versionCode: storeVersion,
      versionName: '',
      versionInfo: text(latest.releaseNotes),
      downloadUrl: '',
      trackName: text(latest.trackName),
    });
  } else {
    tellNothingNew(isPrompt);
  }
}

/**
 * The update plug-in's hook: finds the newest version (the canteen service on Android, the App
 * Store elsewhere) and calls back with an update record only when there is a newer one.
 */
export function getServerNo(
  version: InstalledVersion,
  isPrompt = false,
  callback: (record: UpdateRecord) => void,
): Promise<void> {
  return getSystemInfoSync().platform === 'android'
    ? androidServerNo(isPrompt, callback)
    : storeServerNo(version, isPrompt, callback);
}

/** Hands the hook and its settings to the update plug-in. */
export function installUpdateHook(): void {
  setServerNoHook(getServerNo, updateHookSettings);
}
