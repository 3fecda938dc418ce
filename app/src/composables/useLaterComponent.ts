import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue';

export interface LaterComponent {
  /** The component once it has come; null before (and for good when it could not be fetched). */
  component: ShallowRef<Component | null>;
  /** Fetches it, once however often asked; resolves when it is there or has failed. */
  fetch(): Promise<void>;
}

/**
 * A part of a screen that is not part of its first drawing (a popup, a carousel's widget): fetched
 * when first needed, then drawn for good, so that it keeps its state and closes with its animation.
 */
export function useLaterComponent(load: () => Promise<{ default: Component }>, what: string): LaterComponent {
  const component = shallowRef<Component | null>(null);
  let fetching: Promise<void> | undefined;
  return {
    component,
    fetch() {
      fetching ??= load().then(
        (module) => {
          component.value = markRaw(module.default);
        },
        (error: unknown) => console.error(`${what} did not load`, error),
      );
      return fetching;
    },
  };
}
