// What keeps the app of use without a network, started once the first screen is up: the service
// worker that keeps the shell, and the user record kept with its time whenever it is stored.
import { isRecord } from '@/api/records';
import { keepUserRecord, userRecordMissed } from '@/composables/useKeptReading';
import { registerOfflineShell } from '@/platform/offlineShell';
import { useSessionStore } from '@/store/index';

export { userRecordMissed };

export async function startOffline(): Promise<void> {
  useSessionStore().$onAction(({ name, args, after }) => {
    if (name !== 'saveUserInfo') return;
    after(() => {
      if (isRecord(args[0])) keepUserRecord(args[0]);
    });
  });
  // Only the build writes the worker.
  if (!import.meta.env.PROD) return;
  try {
    await registerOfflineShell();
  } catch (error) {
    console.warn('offline: no shell kept', error);
  }
}
