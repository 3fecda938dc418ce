// A full disk: a changing call says that the service's storage is full, logs ENOSPC at error level,
// keeps nothing half-written, and works again once there is room.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { STORAGE_FULL } from '../src/storage.js';
import { call, startService, userIdOf, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const complaints = () => (service.app.db.prepare('SELECT count(*) AS n FROM complaints').get() as { n: number }).n;
const complain = (text: string) =>
  call(service, 'add_tsjy', [
    ['user_id', userIdOf(service, '10001')],
    ['business_id', '101'],
    ['suppliers_id', '1'],
    ['tsjy_type', '1'],
    ['tsjy_info', text],
  ]);

it('says the storage is full when a write finds no room, and works again once there is', async () => {
  const db = service.app.db;
  const userId = userIdOf(service, '10001');
  const before = complaints();
  const pages = db.pragma('page_count', { simple: true }) as number;
  // The database may grow no further: each write that needs a page fails as on a full disk.
  db.pragma(`max_page_count = ${pages}`);
  try {
    const long = '满'.repeat(190);
    const answers = [];
    // Until the pages the database has spare (its free list) are used up too, and a few calls more.
    for (let i = 0, refused = 0; refused < 3 && i < 2000; i++) {
      const answer = await call(service, 'add_tsjy', [
        ['user_id', userId],
        ['business_id', '101'],
        ['suppliers_id', '1'],
        ['tsjy_type', '1'],
        ['tsjy_info', `${long}${i}`],
      ]);
      answers.push(answer);
      if (answer.data === STORAGE_FULL) refused += 1;
    }
    expect(answers.some((answer) => answer.data === STORAGE_FULL)).toBe(true);
    expect(answers.every((answer) => answer.status === 'OK' || answer.data === STORAGE_FULL)).toBe(true);
    expect(complaints()).toBe(before + answers.filter((answer) => answer.status === 'OK').length);
    const line = service.logs.find((entry) => entry.includes('ENOSPC'));
    expect(line).toMatch(/"level":50/);
  } finally {
    db.pragma('max_page_count = 1073741823');
  }
  expect(await complain('又能写了')).toEqual({ status: 'OK', data: '提交成功' });
});
