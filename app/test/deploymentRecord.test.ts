/*
 * Runs the build's deployment plugin on a temporary record file and checks that the generated
 * module carries the record without its `service` section.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deploymentRecord } from '../build/deployment.ts';

describe('the deployment record in the build', () => {
  it('leaves out the service-only section and keeps every other value', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvale-deploy-')), 'school.json');
    const record = { key_code: 'k', baseUrl: '/WebService.asmx/', appInfo: { wx_gh_id: 'gh_1' } };
    writeFileSync(
      file,
      JSON.stringify({ ...record, service: { payments: { alipay: { app_id: '2021000100000001' } } } }),
    );
    const plugin = deploymentRecord(file) as Plugin & {
      resolveId(source: string): string | null;
      load(this: unknown, id: string): string | null;
    };
    const id = plugin.resolveId('@deployment')!;
    // The hook runs outside a bundler, so it gets a bare context whose addWatchFile does nothing.
    const code = plugin.load.call({ addWatchFile() {} }, id)!;
    expect(code).not.toContain('service');
    expect(code).not.toContain('2021000100000001');
    // Stripping the export prefix and the final semicolon leaves plain JSON to parse.
    expect(JSON.parse(code.replace(/^export default |;$/g, ''))).toEqual(record);
    // Null leaves other imports to the bundler's usual resolution.
    expect(plugin.resolveId('./other')).toBeNull();
  });
});
