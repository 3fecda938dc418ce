import { createSeam } from './seam';

/** The options of the camera cloud's web player (EZUIKit) that the app uses. */
export interface CameraPlayerOptions {
  /** Id of the element the player draws into. */
  id: string;
  accessToken: string;
  /** The live stream's address on the camera cloud. */
  url: string;
  width: number;
  height: number;
  template?: string;
  handleSuccess?: () => void;
  handleError?: (error: unknown) => void;
}

/** A player of the camera cloud's script; its methods may answer promises. */
export interface CameraPlayer {
  closeSound(): unknown;
  stop(): unknown;
  destroy(): unknown;
  resize?(width: number, height: number): unknown;
  /** The script's events; "message" carries a text and its kind ("fetchError", …). */
  eventEmitter?: {
    on(name: string, listener: (...args: unknown[]) => void): void;
    off?(name: string, listener: (...args: unknown[]) => void): void;
  };
}

/** What the camera cloud's script puts on the page. */
export interface CameraPlayerScript {
  EZUIKitPlayer: new (options: CameraPlayerOptions) => CameraPlayer;
}

export interface CameraPlayerImplementation {
  /** The player script from its address, loaded at most once per web layer; rejects when it cannot load. */
  loadPlayerScript(src: string): Promise<CameraPlayerScript>;
}

declare global {
  interface Window {
    /** The script's constructor, and the players it keeps by their element's id. */
    EZUIKit?: Partial<CameraPlayerScript> & { [elementId: string]: unknown };
  }
}

/** Marks the script element the player script came with. */
export const PLAYER_SCRIPT_ATTRIBUTE = 'data-orvale-player-script';

function loadedScript(): CameraPlayerScript | null {
  const script = window.EZUIKit;
  return typeof script?.EZUIKitPlayer === 'function' ? (script as CameraPlayerScript) : null;
}

let pending: Promise<CameraPlayerScript> | null = null;

function browserLoadPlayerScript(src: string): Promise<CameraPlayerScript> {
  const loaded = loadedScript();
  if (loaded) return Promise.resolve(loaded);
  if (pending) return pending;
  pending = new Promise<CameraPlayerScript>((resolve, reject) => {
    const element = document.createElement('script');
    element.src = src;
    element.async = true;
    element.setAttribute(PLAYER_SCRIPT_ATTRIBUTE, '');
    const failed = (reason: string) => {
      // A later player tries again, with a new element.
      element.remove();
      pending = null;
      reject(new Error(`player script ${src}: ${reason}`));
    };
    element.onload = () => {
      const script = loadedScript();
      if (!script) return failed('loaded without EZUIKit.EZUIKitPlayer');
      // From now on the page's own EZUIKit answers.
      pending = null;
      resolve(script);
    };
    element.onerror = () => failed('could not be loaded');
    document.head.appendChild(element);
  });
  return pending;
}

export {
  PLAYER_CONNECT_LIMIT_MS,
  settle,
  startCameraPlayer,
  type GuardedPlayer,
  type PlayerFailure,
} from './cameraPlayerGuard.js';

const seam = createSeam<CameraPlayerImplementation>({ loadPlayerScript: browserLoadPlayerScript });

export function registerCameraPlayerImplementation(implementation: Partial<CameraPlayerImplementation>): void {
  seam.register(implementation);
}

export function loadPlayerScript(src: string): Promise<CameraPlayerScript> {
  return seam.current.loadPlayerScript(src);
}
