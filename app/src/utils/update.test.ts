/*
 * Runs the update check against both of its sources, with the modules it calls replaced by mocks.
 * The variable `platform` picks the branch: 'android' asks getAppVersion, 'ios' goes through
 * request. A case sets the answer with service or store, runs check, and compares the records
 * handed to the callback and the toasts shown. The comparison of version names is tested directly
 * at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '@/platform/http';
import type { InstalledVersion, UpdateRecord } from '@/platform/update';

/**
 * The getSystemInfoSync mock reads this at call time, so a beforeEach can switch the branch
 * although the module under test is loaded just once.
 */
let platform: 'android' | 'ios' = 'android';
const getAppVersion = vi.fn();
const request = vi.fn<(options: { url: string; method?: string }) => Promise<RequestResult>>();
const showToast = vi.fn();

// Vitest hoists these calls above the imports, but a factory runs when its module is first
// imported, here through the await import below. By then the mock functions above exist.
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform }) }));
vi.mock('@/api/canteen', () => ({ getAppVersion: () => getAppVersion() }));
vi.mock('@/platform/http', () => ({ request: (o: { url: string }) => request(o) }));
vi.mock('@/platform/feedback', () => ({ showToast: (o: unknown) => showToast(o) }));
vi.mock('@/platform/update', () => ({ setServerNoHook: vi.fn() }));

const { getServerNo, isNewerVersion } = await import('./update');

/**
 * The App Store branch compares versionName. The Android branch ignores this record and reads
 * config.appInfo.version, so the Android cases depend on that being build 101.
 */
const installed: InstalledVersion = { version: '1.0.1', versionName: '1.0.1', versionCode: '101' };

/**
 * Awaiting getServerNo is enough, since the callback and the toast both happen before it settles.
 * Toasts are read as "icon:title" and accumulate since the last reset, so a second check in one
 * test also sees those of the first.
 */
async function check(isPrompt: boolean): Promise<{ records: UpdateRecord[]; toasts: string[] }> {
  const records: UpdateRecord[] = [];
  await getServerNo(installed, isPrompt, (record) => records.push(record));
  return {
    records,
    toasts: showToast.mock.calls.map(
      ([o]) => (o as { title: string; icon: string }).icon + ':' + (o as { title: string }).title,
    ),
  };
}

const service = (data: Record<string, string>, status = 'OK') => getAppVersion.mockResolvedValue({ status, data });
const store = (statusCode: number, data: unknown) =>
  request.mockResolvedValue({ statusCode, data, text: JSON.stringify(data) });

// Drops recorded calls and prepared answers alike; otherwise a toast from one case would be
// counted in the next.
beforeEach(() => {
  showToast.mockReset();
  getAppVersion.mockReset();
  request.mockReset();
});

describe('update check on Android (the canteen service)', () => {
  beforeEach(() => {
    platform = 'android';
  });

  // An is_ok of '1' makes the update compulsory; another value gives 'solicit'.
  it.each([
    { is_ok: '0', updateType: 'solicit' },
    { is_ok: '1', updateType: 'forcibly' },
  ])('a newer build with is_ok $is_ok hands over a $updateType record', async ({ is_ok, updateType }) => {
    // 102 > 101, so the callback runs, and no toast appears because that belongs to the other
    // branch.
    service({
      version_num: '102',
      is_ok,
      version_info: '修复若干问题',
      version_url: 'https://dl.example/orvale-102.apk',
    });
    const { records, toasts } = await check(false);
    expect(records).toEqual([
      {
        updateType,
        versionCode: '102',
        versionName: '',
        versionInfo: '修复若干问题',
        downloadUrl: 'https://dl.example/orvale-102.apk',
      },
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    { prompt: false, toasts: [] },
    { prompt: true, toasts: ['none:暂无新版本'] },
  ])('the same build: nothing, or "暂无新版本" on request (prompt $prompt)', async ({ prompt, toasts }) => {
    // 101 > 101 is false, so the outcome depends on isPrompt alone, even with is_ok '1'.
    service({ version_num: '101', is_ok: '1', version_info: '', version_url: '' });
    expect(await check(prompt)).toEqual({ records: [], toasts });
  });

  it('a "FALSE" answer or no result shows nothing, even on request', async () => {
    // Build 999 would count as newer, so the empty result shows that the status is tested before
    // the number.
    service({ version_num: '999' }, 'FALSE');
    expect(await check(true)).toEqual({ records: [], toasts: [] });
    getAppVersion.mockResolvedValue(undefined);
    expect(await check(true)).toEqual({ records: [], toasts: [] });
  });
});

describe('update check on iOS (the App Store lookup)', () => {
  beforeEach(() => {
    platform = 'ios';
  });

  it('posts the lookup for the app id; a newer store version is always "forcibly" without download address', async () => {
    store(200, { resultCount: 1, results: [{ version: '1.0.2', releaseNotes: '新功能', trackName: 'Orvale' }] });
    const { records } = await check(false);
    // The address joins config.appStoreUrl, the lookup path and the encoded app id, so a changed
    // configuration changes this expectation too.
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: '/cn/lookup?id=6400000101', method: 'POST' }));
    expect(records).toEqual([
      {
        updateType: 'forcibly',
        versionCode: '1.0.2',
        versionName: '',
        versionInfo: '新功能',
        downloadUrl: '',
        trackName: 'Orvale',
      },
    ]);
  });

  // An answer without a usable release reports a failed lookup, while a release that is not newer
  // reports that there is nothing new. Both texts appear on request and stay silent at launch.
  it.each([
    {
      name: 'empty results on request',
      status: 200,
      data: { resultCount: 0, results: [] },
      prompt: true,
      toasts: ['none:获取版本信息失败'],
    },
    { name: 'empty results at launch', status: 200, data: { resultCount: 0, results: [] }, prompt: false, toasts: [] },
    { name: 'status 500 on request', status: 500, data: 'oops', prompt: true, toasts: ['none:获取版本信息失败'] },
    {
      name: 'the installed version on request',
      status: 200,
      data: { results: [{ version: '1.0.1' }] },
      prompt: true,
      toasts: ['none:暂无新版本'],
    },
    {
      name: 'an older version at launch',
      status: 200,
      data: { results: [{ version: '1.0.0' }] },
      prompt: false,
      toasts: [],
    },
  ])('$name', async ({ status, data, prompt, toasts }) => {
    store(status, data);
    expect(await check(prompt)).toEqual({ records: [], toasts });
  });

  it('a lookup without any answer shows nothing', async () => {
    // A rejected request returns before any toast, unlike status 500, which is an answer and does
    // get the failure text.
    request.mockRejectedValue(new Error('offline'));
    expect(await check(true)).toEqual({ records: [], toasts: [] });
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.1', '1.0.1', false],
    ['1.0.1.0', '1.0.1', false],
    ['', '1.0.1', false],
    ['1.0.x', '1.0.1', false],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});
