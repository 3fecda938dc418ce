/*
 * Drives the browser's update check from the app's hook through to the options the dialog is shown
 * with, then presses its buttons by calling beforeClose by hand. Fakes for the widgets, toasts and
 * system info record into, or read from, the variables below, which are reset before each test.
 * The installed hook and its settings are module state and are not reset, so each test sets its
 * own hook before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogOptions } from 'vant';
import type { UpdateRecord } from './update';

const dialogs: DialogOptions[] = [];
/** Tells the test waiting for it that the dialog is up. */
let dialogShown = (): void => undefined;
const toasts: string[] = [];
let platform = 'android';

// The dialog widget itself (Vant's, with its styles) stands in: what is tested is what it is asked to show.
vi.mock('./feedbackWidgets', () => ({
  showDialog: (options: DialogOptions) => {
    dialogs.push(options);
    dialogShown();
    // Never settles, as if the user had not answered; a test that awaited the dialog's result
    // would hang.
    return new Promise(() => undefined);
  },
}));
vi.mock('./feedback', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }));
// The platform is read at each call, so a test can switch it after the module has been loaded.
vi.mock('./system', () => ({ getSystemInfoSync: () => ({ platform }) }));

const { checkUpdate, getCurrentVersion, setInstalledVersion, setServerNoHook } = await import('./update');

const record = (over: Partial<UpdateRecord>): UpdateRecord => ({
  updateType: 'solicit',
  versionCode: '102',
  versionName: '',
  versionInfo: '修复若干问题',
  downloadUrl: 'https://dl.example/orvale.apk',
  ...over,
});

/**
 * Runs one whole check with a hook that reports the given update at once, and returns the options
 * the dialog received. The waiting promise is made before checkUpdate, because showDialog calls
 * whichever dialogShown is current at that moment.
 */
async function present(update: UpdateRecord): Promise<DialogOptions> {
  // The dialog comes in a chunk of its own, after checkUpdate has returned: the test waits until it is up.
  const shown = new Promise<void>((resolve) => (dialogShown = resolve));
  setServerNoHook((_version, _prompt, callback) => callback(update), { appUpdateColor: 'f00' });
  await checkUpdate();
  await shown;
  expect(dialogs).toHaveLength(1);
  return dialogs[0];
}

beforeEach(() => {
  setInstalledVersion({ versionName: '1.0.1', versionCode: '101' });
  dialogs.length = 0;
  toasts.length = 0;
  platform = 'android';
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser update plug-in', () => {
  it('hands the hook the installed version and the prompt flag', async () => {
    const hook = vi.fn();
    // This hook never calls back, which means "no update", so no dialog opens.
    setServerNoHook(hook);
    await checkUpdate(true);
    expect(hook).toHaveBeenCalledWith(
      { version: '1.0.1', versionName: '1.0.1', versionCode: '101' },
      true,
      expect.any(Function),
    );
    const reported = vi.fn();
    getCurrentVersion(reported);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ version: '1.0.1' }));
  });

  it('"solicit" may be declined; "update" opens the download address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const dialog = await present(record({ updateType: 'solicit' }));
    expect(dialog).toMatchObject({ message: '修复若干问题', showCancelButton: true, confirmButtonColor: '#f00' });
    expect(dialog.beforeClose?.('cancel')).toBe(true);
    // Confirming runs the download first and then returns true, which lets an optional update's
    // dialog close; cancelling skips the download.
    expect(dialog.beforeClose?.('confirm')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://dl.example/orvale.apk', '_blank', 'noopener');
  });

  it('"forcibly" offers no way out: no cancel, no overlay tap, and the dialog stays after "update"', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const dialog = await present(record({ updateType: 'forcibly' }));
    expect(dialog).toMatchObject({ showCancelButton: false, closeOnClickOverlay: false, closeOnPopstate: false });
    // beforeClose returns false for a mandatory update, so the dialog stays up after the address
    // has been opened.
    expect(dialog.beforeClose?.('confirm')).toBe(false);
  });

  it('without a download address an iPhone user is sent to the App Store', async () => {
    platform = 'ios';
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The empty address yields nothing to open, so the choice falls to the platform, and 'ios'
    // gets the App Store toast.
    const dialog = await present(record({ updateType: 'forcibly', downloadUrl: '', versionCode: '1.0.2' }));
    dialog.beforeClose?.('confirm');
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请前往App Store更新']);
  });

  it('never opens an address that is not a web address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // This text parses as a URL, so it is the protocol check for http: and https: that turns it
    // down, not a parse error.
    const dialog = await present(record({ downloadUrl: 'javascript:alert(1)' }));
    dialog.beforeClose?.('confirm');
    expect(open).not.toHaveBeenCalled();
  });
});
