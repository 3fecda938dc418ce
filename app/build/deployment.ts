import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const MODULE_ID = '\0orvale-deployment';

/**
 * The deployment record as the app is built with it: all but its `service` section, which only the
 * reference service reads (its payment providers and their ids) and which no phone needs to carry.
 */
export function appDeploymentRecord(record: Record<string, unknown>): Record<string, unknown> {
  const { service: _serviceOnly, ...app } = record;
  return app;
}

/** `@deployment`: the chosen record (deploy/<name>.json) without its service-only section. */
export function deploymentRecord(file: string): Plugin {
  return {
    name: 'orvale-deployment',
    enforce: 'pre',
    resolveId: (source) => (source === '@deployment' ? MODULE_ID : null),
    load(id) {
      if (id !== MODULE_ID) return null;
      this.addWatchFile(file);
      const record = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      return `export default ${JSON.stringify(appDeploymentRecord(record))};`;
    },
  };
}
