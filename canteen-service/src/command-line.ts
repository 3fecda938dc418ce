// What the service's commands (start, reset, import, backup) share: a fault that stops one is told
// in one line, and the command exits with a non-zero status.

/** The message of a thrown fault on one line. */
export const oneLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).replace(/\s*\n\s*/g, ' ');

/** Stops the command with one line on standard error. */
export function stop(message: string): never {
  console.error(`orvale: ${message}`);
  process.exit(1);
}

/** Runs a step of a command; a fault stops it with one line instead of a stack trace. */
export function orStop<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    return stop(oneLine(error));
  }
}

/** orStop for a step that is awaited. */
export async function orStopAsync<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    return stop(oneLine(error));
  }
}
