// A full disk (or the database's own limit): the service says that its storage is full rather than
// blaming the request, and logs it at error level for the operator. Nothing half-written stays: the
// write that failed is rolled back or removed, and the same call works again once there is room.
import type { FastifyBaseLogger } from 'fastify';

export const STORAGE_FULL = '服务器存储空间不足，请稍后再试';

/** Whether an error is a write that found no room: ENOSPC or a quota of the file system, SQLITE_FULL. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export function logStorageFull(log: FastifyBaseLogger, error: unknown, what: string): void {
  log.error({ err: error, code: 'ENOSPC' }, `storage full (ENOSPC): ${what} not written`);
}
