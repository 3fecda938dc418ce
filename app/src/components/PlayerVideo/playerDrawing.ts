import { loadPlayerScript, type CameraPlayer } from '@/platform/cameraPlayer';
import { isRecord, textOf } from '@/api/records';

/**
 * idle: no stream asked for; connecting: the script or the stream is on its way; playing: the
 * player has reported success; noScript: the player script could not be loaded; noStream: the
 * player could not play the stream (or was given no stream to play).
 */
export type PlayerState = 'idle' | 'connecting' | 'playing' | 'noScript' | 'noStream';

/** The player sounds muted, this long after it reports success. */
export const MUTE_AFTER_MS = 500;

export interface PlayerDrawingOptions {
  /** The element the player draws into. */
  elementId: string;
  /** Where the camera cloud's player script is loaded from. */
  scriptSrc: string;
  /** The window's width in px, read when a player is made. */
  windowWidth(): number;
  onState(state: PlayerState): void;
}

/** The drawing side of the player view: it alone loads the script and holds the player. */
export interface PlayerDrawing {
  /** The settings (JSON text of `accessToken` and `play_url`) have changed; an empty text changes nothing. */
  change(settingsText: string): void;
  /** Stops and discards the player, if there is one; a player still on its way is never made. */
  release(): void;
}

/** A player method's answer, which may be a promise that fails: nothing is to be done about it. */
function settle(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // the player has already gone
  }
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
  let player: CameraPlayer | null = null;
  let muteTimer: ReturnType<typeof setTimeout> | undefined;
  // Each start and release takes a new turn; what arrives for an older turn is dropped.
  let turn = 0;

  function discard(): void {
    turn += 1;
    clearTimeout(muteTimer);
    const current = player;
    player = null;
    if (current) {
      settle(() => current.stop());
      settle(() => current.destroy());
    }
  }

  function create(accessToken: string, streamUrl: string, mine: number, script: Awaited<ReturnType<typeof loadPlayerScript>>): void {
    const width = options.windowWidth();
    try {
      player = new script.EZUIKitPlayer({
        id: options.elementId,
        accessToken,
        url: streamUrl,
        width,
        height: Math.round((width * 2) / 3),
        template: 'simple',
        handleSuccess: () => {
          if (mine !== turn) return;
          options.onState('playing');
          muteTimer = setTimeout(() => {
            const current = player;
            if (mine === turn && current) settle(() => current.closeSound());
          }, MUTE_AFTER_MS);
        },
        handleError: () => {
          if (mine === turn) options.onState('noStream');
        },
      });
    } catch {
      options.onState('noStream');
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
      loadPlayerScript(options.scriptSrc).then(
        (script) => {
          if (mine === turn) create(settings.accessToken, settings.play_url, mine, script);
        },
        () => {
          if (mine === turn) options.onState('noScript');
        },
      );
    },
    release() {
      discard();
      options.onState('idle');
    },
  };
}
