import { getUserInfo } from '@/api/account';
import { config } from '@/config/index';
import { paths } from '@/config/paths';
import { preloadScreenLoaders } from '@/config/routes';
import { useSessionStore } from '@/store';
import { isEmpty } from '@/utils/common';
import { showToast } from '@/platform/feedback';
import { getLaunchOptions, redirectTo, reLaunch, reLaunchStack } from '@/platform/navigation';
import { getNetworkType, onNetworkStatusChange } from '@/platform/network';
import { HANDOVER_PLUGIN, requireNativePlugin, type HandoverPlugin } from '@/platform/plugins';
import { setShareDefaults } from '@/platform/share';
import { closeSplashscreen } from '@/platform/splash';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { hideTabBar } from '@/platform/tabbar';
import { checkUpdate } from '@/platform/update';
import { requestHomeIndexEarly } from '@/pages/index/homeIndex';
import { whenIdle } from '@/platform/lazyParts';

export const LAUNCH_FLAG_KEY = 'launchFlag';
export const NOT_OPEN_TEXT = '功能暂未开放';

/** A screen that is not in the route table (not built yet): the tap is answered all the same. */
export function onUnknownRoute(): void {
  showToast({ title: NOT_OPEN_TEXT, icon: 'none' });
}

/**
 * The app's update hook (the version lookups) comes in a chunk of its own, installed at launch;
 * every check waits for it.
 */
function installUpdateHook(): Promise<void> {
  return import('@/utils/update').then(
    (update) => update.installUpdateHook(),
    (error: unknown) => console.error('launch: the update check did not load', error),
  );
}

/** At once when there is a network, else each time the network reports itself connected. */
async function checkUpdateWhenOnline(hookInstalled: Promise<void>): Promise<void> {
  const check = () => void hookInstalled.then(() => checkUpdate());
  let networkType = 'unknown';
  try {
    ({ networkType } = await getNetworkType());
  } catch (error) {
    console.error('launch: network type unknown', error);
  }
  if (networkType === 'none') {
    onNetworkStatusChange((status) => {
      if (status.isConnected) check();
    });
  } else {
    check();
  }
}

/** What keeps the app of use without a network comes after the first screen, in a chunk of its own. */
function offline(): Promise<typeof import('@/utils/offline')> {
  return import('@/utils/offline');
}

/** Refreshes the stored user record in the background; a failure keeps the stored one. */
function refreshUserRecord(userId: string): void {
  const session = useSessionStore();
  // Without a network the stored record stays, and the My tab says how old it is.
  const onNoAnswer = () => void offline().then((parts) => parts.userRecordMissed());
  getUserInfo({ user_id: userId }, { onNoAnswer })
    .then((result) => {
      if (result && result.status === 'OK') session.saveUserInfo(result.data);
    })
    .catch((error: unknown) => console.error('launch: user record refresh failed', error));
}

/**
 * The first navigation; the splash stays up until it has completed (or failed). When it opens the
 * home tab, the tab's blocks are asked for at once, not after the tab's chunk has arrived.
 */
function openFirstScreen(navigation: Promise<void>, topUrl?: string): Promise<void> {
  if (topUrl?.split('?')[0] === config.route.home) requestHomeIndexEarly();
  return navigation
    .catch((error: unknown) => console.error('launch: first screen failed', error))
    .finally(() => {
      closeSplashscreen();
      preloadScreenLoaders();
      whenIdle(() => void offline().then((parts) => parts.startOffline()));
    });
}

function handedOverUserId(): { plugin?: HandoverPlugin; userId: string } {
  const plugin = requireNativePlugin(HANDOVER_PLUGIN) as HandoverPlugin | undefined;
  if (!plugin) return { userId: '' };
  const userId = plugin.getUserID();
  return { plugin, userId: typeof userId === 'string' ? userId : '' };
}

/** Where a signed-out user starts: sign-in when the app cannot be used without, else home. */
function signedOutStart(): string {
  return config.appInfo.loginSwitch ? config.route.login : config.route.home;
}

/**
 * Where an address opened from outside the app leads (a reload, a bookmark, one typed in): its
 * screen for a signed-in user; anyone else starts as a signed-out user does, or signs in there.
 */
export function screenForAddress(url: string): string {
  if (!isEmpty(useSessionStore().userId)) return url;
  return url.split('?')[0] === config.route.login ? url : signedOutStart();
}

/**
 * The screens a returning user starts on: the home tab, or those the browser was opened at (a
 * reload keeps its stack, a bookmark its screen).
 */
function homeOrOpenedScreens(): string[] {
  const opened = getLaunchOptions();
  return opened.deepLink ? opened.stack : [config.route.home];
}

/** The launch sequence, run once per start. Resolves when the first screen is up. */
export function onLaunch(): Promise<void> {
  hideTabBar();
  const hookInstalled = installUpdateHook();
  setShareDefaults(
    { title: config.appInfo.title, path: config.route.home, imageUrl: '', desc: '', content: '' },
    {
      onSuccess: () => showToast({ title: '分享成功' }),
      onFail: () => showToast({ title: '分享失败', icon: 'none' }),
    },
  );
  void checkUpdateWhenOnline(hookInstalled);

  const session = useSessionStore();
  const { platform } = getSystemInfoSync();

  if (platform === 'android') {
    const { plugin, userId } = handedOverUserId();
    if (plugin && !isEmpty(userId)) {
      plugin.cleanUserID();
      setStorageSync(LAUNCH_FLAG_KEY, true);
      session.saveUserId(userId);
      refreshUserRecord(userId);
      return openFirstScreen(reLaunch({ url: config.route.home }), config.route.home);
    }
  }

  if (isEmpty(getStorageSync(LAUNCH_FLAG_KEY))) {
    return openFirstScreen(redirectTo({ url: paths.guidePage }));
  }

  const userId = session.userId;
  if (isEmpty(userId)) {
    const url = screenForAddress(getLaunchOptions().url);
    return openFirstScreen(reLaunch({ url }), url);
  }
  refreshUserRecord(String(userId));
  const urls = homeOrOpenedScreens();
  return openFirstScreen(reLaunchStack({ urls }), urls.at(-1));
}

/** The app object. Nothing happens when the app comes to the foreground or goes to the background. */
export const App = { onLaunch, onUnknownRoute, screenForAddress };

export default App;
