/*
 * Checks the typed hand-over entries kept in localStorage: values come back in the kind they were
 * set, and anything absent or of the wrong kind reads as ''. Storage is emptied before each test,
 * so every case starts without entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { handover, type HandoverKey } from './handover';

beforeEach(() => localStorage.clear());

describe('hand-over cache', () => {
  it('gives an empty text for a key never set or removed', () => {
    expect(handover.get('order_refreshFlag')).toBe('');
    handover.set('order_refreshFlag', '1');
    handover.remove('order_refreshFlag');
    expect(handover.get('order_refreshFlag')).toBe('');
  });

  it('gives records back as records and texts as texts, one entry per key', () => {
    const payload = [{ plan_time: '2024-05-10', meals: [{ mealtime: '1', dishes: [] }] }];
    handover.set('orderPlanData', payload);
    handover.set('zhZfbPayId', '123');
    handover.set('evaluateInfo', { dish_id: '5', rate: 5, rateInfo: '' });
    expect(handover.get('orderPlanData')).toEqual(payload);
    expect(handover.get('zhZfbPayId')).toBe('123');
    expect(handover.get('evaluateInfo')).toEqual({ dish_id: '5', rate: 5, rateInfo: '' });
    // Each key has its own entry under the "handover:" prefix, and even a plain text is stored as
    // JSON, hence the inner quotes.
    expect(localStorage.getItem('handover:zhZfbPayId')).toBe('"123"');
  });

  it.each([
    ['refreshFlag', 'yes'],
    ['refreshFlag', 1],
    ['zhZfbPayId', { id: '1' }],
    ['evaluateInfo', ['5']],
    ['orderPlanData', 'not a list'],
  ])('reads a stored %s that is not of its kind (%j) as empty', (key, stored) => {
    // Written past handover.set to plant a value of the wrong kind, such as the number 1 for a
    // flag.
    localStorage.setItem(`handover:${key}`, JSON.stringify(stored));
    expect(handover.get(key as HandoverKey)).toBe('');
  });

  it('takeFlag reads "1" once and resets it to "0"', () => {
    expect(handover.takeFlag('refreshFlag')).toBe(false);
    handover.set('refreshFlag', '1');
    expect(handover.takeFlag('refreshFlag')).toBe(true);
    // Taking the flag leaves "0" behind instead of removing the entry; both "0" and a missing
    // entry are taken as false.
    expect(handover.get('refreshFlag')).toBe('0');
    expect(handover.takeFlag('refreshFlag')).toBe(false);
  });
});
