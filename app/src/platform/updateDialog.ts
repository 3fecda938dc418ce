// The browser's update dialog (Vant's, with the feedback widgets' styles) and what its button does.
import { showToast } from './feedback';
import { showDialog } from './feedbackWidgets';
import { getSystemInfoSync } from './system';
import type { UpdateHookSettings, UpdateRecord } from './update';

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
export async function presentUpdate(record: UpdateRecord, settings: UpdateHookSettings): Promise<void> {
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
