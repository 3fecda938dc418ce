// The calendar file of a deadline ("加入日历"): an event at the deadline as an absolute time (UTC
// in the file, so every calendar shows it in its own zone), with a reminder two hours before.
import { createEvent } from 'ics';

const REMINDER_HOURS = 2;
const EVENT_MINUTES = 15;

export interface DeadlineEvent {
  /** The deadline, ms since the epoch. */
  deadline: number;
  /** The pupil the order is for, when the phone holds several. */
  pupil?: string;
}

/** The iCalendar text of the event; throws when it cannot be written. */
export function deadlineCalendar({ deadline, pupil }: DeadlineEvent): string {
  const title = pupil ? `下周订餐截止（${pupil}）` : '下周订餐截止';
  const { error, value } = createEvent({
    productId: 'orvale/deadline',
    start: deadline,
    startInputType: 'utc',
    startOutputType: 'utc',
    duration: { minutes: EVENT_MINUTES },
    title,
    description: pupil ? `截止前请为${pupil}订好下周的餐` : '截止前请订好下周的餐',
    alarms: [
      {
        action: 'display',
        description: `${title}还有${REMINDER_HOURS}小时`,
        trigger: { hours: REMINDER_HOURS, before: true },
      },
    ],
  });
  if (error || !value) throw error ?? new Error('no calendar text');
  return value;
}
