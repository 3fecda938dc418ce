import type { CameraPlayer, CameraPlayerScript } from './cameraPlayer';

export declare const PLAYER_CONNECT_LIMIT_MS: number;

/** Runs a player method whose answer (a promise that may never settle, or fail) nothing waits for. */
export declare function settle(run: () => unknown): void;

/** "stream": the script refused the stream; "connection": it failed otherwise while starting. */
export type PlayerFailure = 'stream' | 'connection';

export interface GuardedPlayerOptions {
  /** Id of the element the player draws into. */
  id: string;
  /** Where the script came from: errors of this address are the player's. */
  scriptSrc: string;
  accessToken: string;
  url: string;
  width: number;
  height: number;
  template?: string;
}

export interface GuardedPlayerHandlers {
  onPlaying(): void;
  onFailed(kind: PlayerFailure): void;
}

export interface GuardedPlayer {
  player: CameraPlayer;
  /** Stops and discards the player and takes away what it left; once only. */
  release(): void;
}

export declare function startCameraPlayer(
  script: CameraPlayerScript,
  options: GuardedPlayerOptions,
  handlers: GuardedPlayerHandlers,
): GuardedPlayer;
