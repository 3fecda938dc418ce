import { defineStore } from 'pinia';
import { toRaw } from 'vue';
import { login } from '@/api/account';
import { getBaseInfoA } from '@/api/canteen';
import { isRecord } from '@/api/records';
import { config } from '@/config/index';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { ParamValue, ServiceResult } from '@/utils/ajax';
import { isEmpty, msg } from '@/utils/common';
import type { BaseInfo, SessionState, UserInfo } from './types';

export type { BaseInfo, SessionState, UserInfo } from './types';

/** The local storage key of the persisted session record. */
export const LIFE_DATA_KEY = 'lifeData';

type StateName = keyof SessionState;
/** A state value, or a dotted path into one ("userInfo.money"). */
export type StatePath = StateName | `${StateName}.${string}`;

const PERSISTED: ReadonlySet<string> = new Set<StateName>(['userId', 'userInfo', 'openid', 'baseInfo']);
/** Held in memory only: the kitchen-video password never goes to local storage. */
const MEMORY_ONLY_BASE_INFO_FIELDS = ['AccessPassword'] as const;

function readLifeData(): Record<string, unknown> {
  try {
    const stored = getStorageSync(LIFE_DATA_KEY);
    return isRecord(stored) ? { ...stored } : {};
  } catch {
    return {};
  }
}

/**
 * The rule for restoring a stored session entry: it counts when present and not null, false or
 * the empty text. Not the app's general `isEmpty` (utils/common): here the number 0 and a text of
 * blanks are kept, as they were stored.
 */
function isRestorableEntry(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

function idOrNull(value: unknown): string | null {
  if (!isRestorableEntry(value)) return null;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

function recordOr<T>(value: unknown, fallback: T): T {
  return isRestorableEntry(value) && isRecord(value) ? (value as T) : fallback;
}

/** The session as the last run left it; anything unreadable starts at its default. */
export function restoreSession(): SessionState {
  const stored = readLifeData();
  return {
    userId: idOrNull(stored.userId),
    userInfo: recordOr<UserInfo | null>(stored.userInfo, null),
    openid: idOrNull(stored.openid),
    baseInfo: recordOr<BaseInfo>(stored.baseInfo, {}),
  };
}

function persistedCopy(name: StateName, value: unknown): unknown {
  const raw = toRaw(value);
  if (name !== 'baseInfo' || !isRecord(raw)) return raw;
  const copy: Record<string, unknown> = { ...raw };
  for (const field of MEMORY_ONLY_BASE_INFO_FIELDS) delete copy[field];
  return copy;
}

/** Failed sign-in; the reason has already been shown to the user. */
export class LoginFailed extends Error {
  constructor() {
    super('sign-in failed');
    this.name = 'LoginFailed';
  }
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => restoreSession(),

  getters: {
    /** Signed in means a user id that is not empty by the emptiness rule. */
    isSignedIn: (state): boolean => !isEmpty(state.userId),
  },

  actions: {
    /**
     * Sets a state value, or a field inside one by a dotted path, and writes the whole top-level
     * value into `lifeData` at once, so it is stored before any navigation or restart.
     */
    setState(name: StatePath, value: unknown): void {
      const [top, ...path] = name.split('.') as [StateName, ...string[]];
      const state = this.$state as unknown as Record<string, unknown>;
      if (path.length === 0) {
        state[top] = value;
      } else {
        // Missing records along the path are created rather than failing on them.
        if (!isRecord(state[top])) state[top] = {};
        let target = state[top] as Record<string, unknown>;
        for (const part of path.slice(0, -1)) {
          if (!isRecord(target[part])) target[part] = {};
          target = target[part] as Record<string, unknown>;
        }
        target[path[path.length - 1]] = value;
      }
      if (PERSISTED.has(top)) {
        const lifeData = readLifeData();
        lifeData[top] = persistedCopy(top, state[top]);
        setStorageSync(LIFE_DATA_KEY, lifeData);
      }
    },

    saveUserId(userId: string | null): void {
      this.setState('userId', userId);
    },

    saveOpenid(openid: string | null): void {
      this.setState('openid', openid);
    },

    saveUserInfo(userInfo: UserInfo | null): void {
      this.setState('userInfo', userInfo);
    },

    saveBaseInfo(baseInfo: BaseInfo): void {
      this.setState('baseInfo', baseInfo);
    },

    /** Signs out: user id and open id become null; the records stay in memory. */
    quitApp(): void {
      this.setState('userId', null);
      this.setState('openid', null);
    },

    /**
     * Signs in with the password as typed (the catalogue encodes it) and stores the returned user
     * id. Rejects with LoginFailed, storing nothing, when the sign-in yields no user id.
     */
    async Login({
      login_account,
      login_password,
    }: {
      login_account: ParamValue;
      login_password: string;
    }): Promise<void> {
      const result = await login({ login_account, login_password });
      if (result === undefined) throw new LoginFailed();
      const userId = idOrNull(result.data);
      if (userId === null || isEmpty(userId)) {
        // An "OK" without an id is no sign-in; say so instead of failing silently.
        msg('请求失败');
        throw new LoginFailed();
      }
      this.setState('userId', userId);
    },

    /**
     * The base-info refresh: on "OK" stores the operator's settings with missing theme colours
     * taken from the configuration. Returns the result so the screen can show other statuses.
     */
    async refreshBaseInfo(suppliersId?: ParamValue): Promise<ServiceResult<BaseInfo> | undefined> {
      const result = await getBaseInfoA({ suppliers_id: suppliersId });
      if (result?.status === 'OK') {
        const baseInfo: BaseInfo = isRecord(result.data) ? { ...result.data } : {};
        for (const colour of ['color_0', 'color_1', 'color_2'] as const) {
          if (isEmpty(baseInfo[colour])) baseInfo[colour] = config.appInfo[colour];
        }
        this.saveBaseInfo(baseInfo);
      }
      return result;
    },
  },
});

export type SessionStore = ReturnType<typeof useSessionStore>;
