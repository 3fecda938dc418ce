/*
 * Checks the text deadlineCalendar returns for one fixed moment: the UTC start, the reminder, and
 * the title with and without a pupil.
 */
import { describe, expect, it } from 'vitest';
import { deadlineCalendar } from './deadlineCalendar';

describe("the deadline's calendar file", () => {
  it('puts the event at the deadline in UTC, with a reminder two hours before', () => {
    // Friday 8 January 2027, 18:00 in Shanghai.
    const text = deadlineCalendar({ deadline: Date.UTC(2027, 0, 8, 10, 0), pupil: '小明' });
    const lines = text.split(/\r\n/);
    expect(lines).toContain('DTSTART:20270108T100000Z');
    expect(lines).toContain('SUMMARY:下周订餐截止（小明）');
    // Cutting out the alarm block keeps a match elsewhere in the event from passing.
    const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1);
    expect(alarm).toContain('ACTION:DISPLAY');
    expect(alarm).toContain('TRIGGER:-PT2H');
  });

  it('names no pupil when the phone holds one', () => {
    // The line break right after the title shows that no bracketed name follows.
    expect(deadlineCalendar({ deadline: Date.UTC(2027, 0, 8, 10, 0) })).toContain('SUMMARY:下周订餐截止\r\n');
  });
});
