import type { ObjectDirective } from 'vue';
import { createSeam } from './seam';

/** How long a finger rests before a press counts as long, as on the phones' own widgets. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is swiping, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface GestureImplementation {
  /** Calls `handler` when the element is pressed long; answers the function that stops listening. */
  bindLongPress(element: HTMLElement, handler: () => void): () => void;
}

function browserBindLongPress(element: HTMLElement, handler: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  const pointers = new Set<number>();
  // The press that has fired already: the menu the browser opens for it is not a second one.
  let fired = false;

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const fire = () => {
    cancel();
    fired = true;
    handler();
  };
  const onDown = (event: PointerEvent) => {
    pointers.add(event.pointerId);
    fired = false;
    cancel();
    // Two fingers zoom; a mouse's other buttons are not a press.
    if (pointers.size > 1 || event.button !== 0) return;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(fire, LONG_PRESS_MS);
  };
  const onMove = (event: PointerEvent) => {
    if (timer === undefined) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  };
  const onUp = (event: PointerEvent) => {
    pointers.delete(event.pointerId);
    cancel();
  };
  // A phone browser answers a long press on a picture with its own menu (open, download):
  // the app's actions take its place. A mouse's right click asks for them as well.
  const onContextMenu = (event: Event) => {
    event.preventDefault();
    if (!fired) fire();
  };

  const listening = new AbortController();
  const options = { signal: listening.signal };
  element.addEventListener('pointerdown', onDown, options);
  element.addEventListener('pointermove', onMove, options);
  element.addEventListener('pointerup', onUp, options);
  element.addEventListener('pointercancel', onUp, options);
  element.addEventListener('pointerleave', onUp, options);
  element.addEventListener('contextmenu', onContextMenu, options);
  return () => {
    cancel();
    listening.abort();
  };
}

const seam = createSeam<GestureImplementation>({ bindLongPress: browserBindLongPress });

export function registerGestureImplementation(implementation: Partial<GestureImplementation>): void {
  seam.register(implementation);
}

export function bindLongPress(element: HTMLElement, handler: () => void): () => void {
  return seam.current.bindLongPress(element, handler);
}

const bindings = new WeakMap<HTMLElement, { handler: () => void; unbind: () => void }>();

/** `v-long-press="handler"`: the handler runs when the element is pressed long. */
export const vLongPress: ObjectDirective<HTMLElement, () => void> = {
  mounted(element, binding) {
    const entry = { handler: binding.value, unbind: (): void => undefined };
    entry.unbind = bindLongPress(element, () => entry.handler());
    bindings.set(element, entry);
  },
  updated(element, binding) {
    const entry = bindings.get(element);
    if (entry) entry.handler = binding.value;
  },
  unmounted(element) {
    bindings.get(element)?.unbind();
    bindings.delete(element);
  },
};
