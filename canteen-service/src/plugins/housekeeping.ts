// Periodic clean-up of what the service keeps only for a while (expired credentials, old sign-in
// failures, seen signatures, pictures that nothing refers to): once at start, then every hour.
import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

export type HousekeepingTask = (app: FastifyInstance, now: Date) => number | Promise<number>;

declare module 'fastify' {
  interface FastifyInstance {
    /** Adds a clean-up task (answering how many things it removed); runs with the others. */
    addHousekeeping(name: string, task: HousekeepingTask): void;
    /** Runs every task now; answers what each removed. */
    runHousekeeping(): Promise<Record<string, number>>;
  }
}

export const HOUSEKEEPING_INTERVAL_MS = 60 * 60 * 1000;

const housekeeping: FastifyPluginCallback = (app, _options, done) => {
  const tasks = new Map<string, HousekeepingTask>();
  app.decorate('addHousekeeping', (name: string, task: HousekeepingTask) => {
    tasks.set(name, task);
  });
  app.decorate('runHousekeeping', async () => {
    const removed: Record<string, number> = {};
    for (const [name, task] of tasks) {
      try {
        removed[name] = await task(app, new Date(app.clock()));
      } catch (error) {
        app.log.error({ err: error, task: name }, 'housekeeping task failed');
      }
    }
    return removed;
  });

  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    void app.runHousekeeping().then((removed) => {
      if (Object.values(removed).some((n) => n > 0)) app.log.info({ removed }, 'housekeeping');
    });
  };
  app.addHook('onReady', (ready) => {
    run();
    timer = setInterval(run, HOUSEKEEPING_INTERVAL_MS);
    timer.unref();
    ready();
  });
  app.addHook('onClose', (_instance, closed) => {
    clearInterval(timer);
    closed();
  });
  done();
};

export default fp(housekeeping, { name: 'orvale-housekeeping', fastify: '5.x', dependencies: ['orvale-settings'] });
