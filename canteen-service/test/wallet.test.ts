// The bill: a pupil's balance movements, filtered by kind and dates, newest first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService, userIdOf } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
  service.clock.now = new Date(2024, 8, 4, 9, 0).getTime();
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
});
afterAll(() => service.close());

const bill = (kind: string, from = '', to = '', user = '10001', start = '0', size = '100') =>
  call(service, 'get_user_bill', [['start', start], ['size', size], ['user_id', userIdOf(service, user)], ['bill_type', kind], ['time_ks', from], ['time_js', to]]);

interface Row { bill_type: string; money: string; bill_type_name: string; add_time: string; add_date: string; pay_type: string }

describe('get_user_bill', () => {
  it('lists every movement newest first, and narrows to one kind', async () => {
    const all = (await bill('0')).data as Row[];
    expect(all.length).toBeGreaterThan(3);
    expect([...all].sort((a, b) => b.add_time.localeCompare(a.add_time))).toEqual(all);
    const spend = (await bill('2')).data as Row[];
    expect(spend.length).toBeGreaterThan(0);
    expect(spend.every((r) => r.bill_type === '2' && r.bill_type_name === '消费')).toBe(true);
    expect(spend.every((r) => /^\d+\.\d{2}$/.test(r.money))).toBe(true);
  });

  it('keeps both dates of a range, and pages', async () => {
    const all = (await bill('0')).data as Row[];
    const day = all[Math.floor(all.length / 2)].add_date;
    const sameDay = (await bill('0', day, day)).data as Row[];
    expect(sameDay.length).toBeGreaterThan(0);
    expect(sameDay.every((r) => r.add_date === day)).toBe(true);
    expect(((await bill('0', '', '', '10001', '1', '2')).data as Row[])).toEqual(all.slice(1, 3));
  });

  it.each([
    [['9', '', ''], '账单类型不正确'],
    [['0', '2024-9-1', ''], '日期格式错误，应为“年-月-日”，如 2024-09-02'],
    [['0', '2024-09-05', '2024-09-01'], '结束日期不能大于开始日期'],
  ])('refuses %j', async ([kind, from, to], message) => {
    expect(await bill(kind, from, to)).toEqual({ status: 'FALSE', data: message });
  });

  it('answers a guest with a refusal and a stranger with nothing of another pupil', async () => {
    expect(await bill('0', '', '', '0')).toEqual({ status: 'FALSE', data: '请先登录' });
    expect(((await bill('0', '', '', '10002')).data as Row[]).length).toBeLessThan(((await bill('0')).data as Row[]).length);
  });
});
