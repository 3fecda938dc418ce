import { defineComponent, h, markRaw, onActivated, provide, type Component } from 'vue';
import { PAGE_CONTEXT, runHooks, showPage, type PageInstance } from './page';
import { topPage } from './navigationStack';
import PageFrame from './PageFrame.vue';

const hosts = new WeakMap<PageInstance, Component>();

function restoreScroll(page: PageInstance): void {
  for (const { element, top, left } of page.savedScroll) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  page.savedScroll = [];
}

/**
 * The component that stands for one page on the stack: it gives the screen its page context,
 * draws the window (navigation bar, pull-down refresh) around it and runs the opening hooks.
 */
export function hostFor(page: PageInstance): Component {
  let host = hosts.get(page);
  if (host) return host;
  host = markRaw(
    defineComponent({
      name: page.hostName,
      setup() {
        provide(PAGE_CONTEXT, page);
        onActivated(() => restoreScroll(page));
        const screenHooks = {
          onVnodeBeforeMount: () => {
            runHooks(page, 'load', { ...page.query });
            if (topPage() === page) showPage(page);
          },
          onVnodeMounted: () => {
            page.mounted = true;
            runHooks(page, 'ready');
          },
        };
        return () => h(PageFrame, { page }, { default: () => h(page.component, screenHooks) });
      },
    }),
  );
  hosts.set(page, host);
  return host;
}
