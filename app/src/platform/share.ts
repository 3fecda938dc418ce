import { createSeam } from './seam';
import { topPage } from './navigationStack';
import { usePage } from './lifecycle';
import type { PageInstance, ShareContent } from './page';
import { onUnmounted } from 'vue';

export type { ShareContent } from './page';

export interface ShareOutcome {
  onSuccess(): void;
  onFail(): void;
}

export interface MiniProgramLaunch {
  /** The mini program's id. */
  id: string;
  /** Its page path with query, as it stands. */
  path: string;
  /** 0 release, 1 development, 2 preview version. */
  type: number;
}

/** An installed share service; "weixin" can launch a WeChat mini program. */
export interface ShareService {
  id: string;
  /** Rejects when the mini program cannot be launched. */
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>;
}

export interface ShareImplementation {
  /** Whether the device can share at all. */
  canShare(): boolean;
  share(content: ShareContent): Promise<void>;
  getServices(): Promise<ShareService[]>;
}

let defaults: ShareContent = { title: '', path: '', imageUrl: '', desc: '', content: '' };
let outcome: ShareOutcome = { onSuccess: () => undefined, onFail: () => undefined };

/** The share message every screen answers with, and what the user is told afterwards. Set by the app. */
export function setShareDefaults(content: ShareContent, result: ShareOutcome): void {
  defaults = { ...content };
  outcome = result;
}

/** A screen's own share message, laid over the defaults (registered in the screen's setup). */
export function onShareAppMessage(handler: () => Partial<ShareContent> | void): void {
  const page = usePage();
  if (!page) return;
  page.hooks.shareAppMessage.push(handler);
  onUnmounted(() => {
    const at = page.hooks.shareAppMessage.indexOf(handler);
    if (at >= 0) page.hooks.shareAppMessage.splice(at, 1);
  });
}

/** The message the page answers a share request with. */
export function shareMessageOf(page: PageInstance | undefined): ShareContent {
  let message = { ...defaults };
  for (const handler of page?.hooks.shareAppMessage ?? []) {
    const own = handler();
    if (own) message = { ...message, ...own };
  }
  return message;
}

const browserShare: ShareImplementation = {
  canShare: () => typeof navigator.share === 'function',
  async share(content) {
    if (typeof navigator.share !== 'function') throw new Error('this browser has no share sheet');
    const url = new URL(`#${content.path || '/'}`, location.href).href;
    await navigator.share({ title: content.title, text: content.desc || content.content || undefined, url });
  },
  // The mini-program host is needed by a payment only: it comes in a chunk of its own.
  getServices: () => import('./miniProgramWindow').then((module) => [module.browserWeixin]),
};

const seam = createSeam<ShareImplementation>(browserShare);

export function registerShareImplementation(implementation: Partial<ShareImplementation>): void {
  seam.register(implementation);
}

export function canShare(): boolean {
  return seam.current.canShare();
}

/** Shares the top screen's message; the user sees the outcome the app set. */
export async function share(): Promise<void> {
  try {
    await seam.current.share(shareMessageOf(topPage()));
  } catch {
    outcome.onFail();
    return;
  }
  outcome.onSuccess();
}

/** The share services of the device (H5: "weixin", through the sandbox's mini-program host). */
export function getServices(): Promise<ShareService[]> {
  return seam.current.getServices();
}
