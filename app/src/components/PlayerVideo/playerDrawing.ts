import {
  loadPlayerScript,
  PLAYER_CONNECT_LIMIT_MS,
  settle,
  startCameraPlayer,
  type CameraPlayerScript,
  type GuardedPlayer,
  type PlayerFailure,
} from '@/platform/cameraPlayer';
import { isRecord, textOf } from '@/api/records';

/**
 * idle: no stream asked for; connecting: the script or the stream is on its way; playing: the
 * player has reported success; noScript: the player script could not be loaded (in time);
 * noStream: the cloud refused the stream (or no stream was given); noConnection: the player could
 * not reach the cloud, by its own signs or within the time limit.
 */
export type PlayerState = 'idle' | 'connecting' | 'playing' | 'noScript' | 'noStream' | 'noConnection';

/** The player sounds muted, this long after it reports success. */
export const MUTE_AFTER_MS = 500;

export interface Size {
  width: number;
  height: number;
}

export interface PlayerDrawingOptions {
  /** The element the player draws into. */
  elementId: string;
  /** Where the camera cloud's player script is loaded from. */
  scriptSrc: string;
  /** The drawn area the player fits into, in px; read when a player is made and when it changes. */
  area(): Size;
  onState(state: PlayerState): void;
}

/** The drawing side of the player view: it alone loads the script and holds the player. */
export interface PlayerDrawing {
  /** The settings (JSON text of `accessToken` and `play_url`) have changed; an empty text changes nothing. */
  change(settingsText: string): void;
  /** Stops and discards the player, if there is one; a player still on its way is never made. */
  release(): void;
  /** The drawn area has changed (the phone turned, the window was resized): the player follows. */
  fit(): void;
}

/**
 * The width of the area and two thirds of it, where that fits; otherwise the largest 3 : 2 box that
 * fits (a landscape screen is less than two thirds of its width high).
 */
export function playerSize(area: Size): Size {
  const width = Math.max(1, Math.floor(area.width));
  const height = Math.round((width * 2) / 3);
  if (height <= area.height) return { width, height };
  const fitted = Math.max(1, Math.floor(area.height));
  return { width: Math.floor((fitted * 3) / 2), height: fitted };
}

function parsedSettings(text: string): { accessToken: string; play_url: string } | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? { accessToken: textOf(parsed.accessToken), play_url: textOf(parsed.play_url) } : null;
  } catch {
    return null;
  }
}

export function createPlayerDrawing(options: PlayerDrawingOptions): PlayerDrawing {
  let session: GuardedPlayer | null = null;
  let size: Size | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let muteTimer: ReturnType<typeof setTimeout> | undefined;
  // Each start and release takes a new turn; what arrives for an older turn is dropped.
  let turn = 0;

  function discard(): void {
    turn += 1;
    clearTimeout(limitTimer);
    clearTimeout(muteTimer);
    session?.release();
    session = null;
  }

  function failed(state: PlayerState): void {
    discard();
    options.onState(state);
  }

  function create(script: CameraPlayerScript, accessToken: string, streamUrl: string, mine: number): void {
    size = playerSize(options.area());
    try {
      session = startCameraPlayer(
        script,
        {
          id: options.elementId,
          scriptSrc: options.scriptSrc,
          accessToken,
          url: streamUrl,
          ...size,
          template: 'simple',
        },
        {
          onPlaying: () => {
            if (mine !== turn) return;
            clearTimeout(limitTimer);
            options.onState('playing');
            muteTimer = setTimeout(() => {
              const current = session;
              if (mine === turn && current) settle(() => current.player.closeSound());
            }, MUTE_AFTER_MS);
          },
          onFailed: (kind: PlayerFailure) => {
            if (mine === turn) failed(kind === 'stream' ? 'noStream' : 'noConnection');
          },
        },
      );
    } catch {
      failed('noStream');
    }
  }

  return {
    change(settingsText) {
      if (settingsText.trim() === '') return;
      discard();
      const mine = turn;
      const settings = parsedSettings(settingsText);
      if (!settings || settings.accessToken === '' || settings.play_url === '') {
        options.onState('noStream');
        return;
      }
      options.onState('connecting');
      // The one bound of the whole start, whatever the script says or leaves unsaid.
      limitTimer = setTimeout(() => failed(session ? 'noConnection' : 'noScript'), PLAYER_CONNECT_LIMIT_MS);
      loadPlayerScript(options.scriptSrc).then(
        (script) => {
          if (mine === turn) create(script, settings.accessToken, settings.play_url, mine);
        },
        () => {
          if (mine === turn) failed('noScript');
        },
      );
    },
    release() {
      discard();
      options.onState('idle');
    },
    fit() {
      const current = session;
      if (!current || typeof current.player.resize !== 'function') return;
      const next = playerSize(options.area());
      if (size && next.width === size.width && next.height === size.height) return;
      size = next;
      settle(() => current.player.resize?.(next.width, next.height));
    },
  };
}
