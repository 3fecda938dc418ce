import { getUserInfo } from '@/api/account';
import { config } from '@/config/index';
import { paths } from '@/config/paths';
import { useSessionStore } from '@/store';
import { isEmpty } from '@/utils/common';
import { installUpdateHook } from '@/utils/update';
import { showToast } from '@/platform/feedback';
import { getLaunchOptions, redirectTo, reLaunch } from '@/platform/navigation';
import { getNetworkType, onNetworkStatusChange } from '@/platform/network';
import { HANDOVER_PLUGIN, requireNativePlugin, type HandoverPlugin } from '@/platform/plugins';
import { setShareDefaults } from '@/platform/share';
import { closeSplashscreen } from '@/platform/splash';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { getSystemInfoSync } from '@/platform/system';
import { hideTabBar } from '@/platform/tabbar';
import { checkUpdate } from '@/platform/update';

export const LAUNCH_FLAG_KEY = 'launchFlag';

/** At once when there is a network, else each time the network reports itself connected. */
async function checkUpdateWhenOnline(): Promise<void> {
  let networkType = 'unknown';
  try {
    ({ networkType } = await getNetworkType());
  } catch (error) {
    console.error('launch: network type unknown', error);
  }
  if (networkType === 'none') {
    onNetworkStatusChange((status) => {
      if (status.isConnected) void checkUpdate();
    });
  } else {
    void checkUpdate();
  }
}

/** Refreshes the stored user record in the background; a failure keeps the stored one. */
function refreshUserRecord(userId: string): void {
  const session = useSessionStore();
  getUserInfo({ user_id: userId })
    .then((result) => {
      if (result && result.status === 'OK') session.saveUserInfo(result.data);
    })
    .catch((error: unknown) => console.error('launch: user record refresh failed', error));
}

/** The first navigation; the splash stays up until it has completed (or failed). */
function openFirstScreen(navigation: Promise<void>): Promise<void> {
  return navigation.catch((error: unknown) => console.error('launch: first screen failed', error)).finally(closeSplashscreen);
}

function handedOverUserId(): { plugin?: HandoverPlugin; userId: string } {
  const plugin = requireNativePlugin(HANDOVER_PLUGIN) as HandoverPlugin | undefined;
  if (!plugin) return { userId: '' };
  const userId = plugin.getUserID();
  return { plugin, userId: typeof userId === 'string' ? userId : '' };
}

/**
 * The screen a returning user starts on: the home tab, or the screen the browser was opened at
 * (a reload or a bookmark keeps its screen).
 */
function homeOrOpenedScreen(): string {
  const opened = getLaunchOptions();
  return opened.deepLink ? opened.url : config.route.home;
}

/** The launch sequence, run once per start. Resolves when the first screen is up. */
export function onLaunch(): Promise<void> {
  hideTabBar();
  installUpdateHook();
  setShareDefaults(
    { title: config.appInfo.title, path: config.route.home, imageUrl: '', desc: '', content: '' },
    {
      onSuccess: () => showToast({ title: '分享成功' }),
      onFail: () => showToast({ title: '分享失败', icon: 'none' }),
    },
  );
  void checkUpdateWhenOnline();

  const session = useSessionStore();
  const { platform } = getSystemInfoSync();

  if (platform === 'android') {
    const { plugin, userId } = handedOverUserId();
    if (plugin && !isEmpty(userId)) {
      plugin.cleanUserID();
      setStorageSync(LAUNCH_FLAG_KEY, true);
      session.saveUserId(userId);
      refreshUserRecord(userId);
      return openFirstScreen(reLaunch({ url: config.route.home }));
    }
  }

  if (isEmpty(getStorageSync(LAUNCH_FLAG_KEY))) {
    return openFirstScreen(redirectTo({ url: paths.guidePage }));
  }

  const userId = session.userId;
  if (isEmpty(userId)) {
    return openFirstScreen(reLaunch({ url: config.appInfo.loginSwitch ? config.route.login : homeOrOpenedScreen() }));
  }
  refreshUserRecord(String(userId));
  return openFirstScreen(reLaunch({ url: homeOrOpenedScreen() }));
}

/** The app object. Nothing happens when the app comes to the foreground or goes to the background. */
export const App = { onLaunch };

export default App;
