import { startNavigation, type NavigationOptions } from './navigation';
import { setSandboxService } from './sandbox';
import { setInstalledVersion } from './update';

/** What the app hands its platform when it starts; the platform knows nothing of the app besides. */
export interface PlatformOptions extends NavigationOptions {
  /** The installed app, as the update check reports it. */
  version: { versionName: string; versionCode: string };
  /** Address of the canteen service, beside which the payment providers' stand-ins live. */
  serviceUrl: string;
}

export function startPlatform(options: PlatformOptions): void {
  setInstalledVersion(options.version);
  setSandboxService(options.serviceUrl);
  startNavigation(options);
}
