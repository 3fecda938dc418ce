import { createSeam } from './seam';
import { topPage } from './navigation';
import { usePage } from './lifecycle';
import type { PageInstance, ShareContent } from './page';
import { onUnmounted } from 'vue';

export type { ShareContent } from './page';

export interface ShareOutcome {
  onSuccess(): void;
  onFail(): void;
}

export interface ShareImplementation {
  /** Whether the device can share at all. */
  canShare(): boolean;
  share(content: ShareContent): Promise<void>;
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
