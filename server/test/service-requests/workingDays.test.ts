import { describe, expect, it } from 'vitest';
import { cityDate } from '../../src/cityTime.js';
import { answerDueAt, promisesFor } from '../../src/service-requests/responseTargets.js';
import type { Urgency } from '../../src/service-requests/status.js';
import { isWorkingDay, nthWorkingDayAfter, WEEKDAYS_ONLY, type OfficeCalendar } from '../../src/service-requests/workingDays.js';
import type { ResponseTargets } from '../../src/settings.js';

const at = (text: string) => Date.parse(`${text}+08:00`);

// Qingming 2026 falls on Sunday 5 April and is given on Monday 6 April; Labour Day runs
// 1 to 5 May, made up on Saturday 9 May.
const CALENDAR: OfficeCalendar = {
  daysOff: new Set(['2026-04-06', '2026-05-01', '2026-05-04', '2026-05-05']),
  workdays: new Set(['2026-05-09']),
};

describe('nthWorkingDayAfter', () => {
  it.each([
    ['a Thursday, one day on', '2026-03-05T09:00:00', 1, WEEKDAYS_ONLY, '2026-03-06'],
    ['a Friday, across the weekend', '2026-03-06T16:30:00', 1, WEEKDAYS_ONLY, '2026-03-09'],
    ['a Friday, five days on', '2026-03-06T10:00:00', 5, WEEKDAYS_ONLY, '2026-03-13'],
    ['a Saturday: the weekend day itself never counts', '2026-03-07T11:00:00', 1, WEEKDAYS_ONLY, '2026-03-09'],
    ['late on a Friday, just before midnight', '2026-03-06T23:59:00', 1, WEEKDAYS_ONLY, '2026-03-09'],
    ['just after midnight on a Monday (city time, not UTC)', '2026-03-09T00:30:00', 1, WEEKDAYS_ONLY, '2026-03-10'],
    ['across a holiday Monday', '2026-04-03T09:00:00', 1, CALENDAR, '2026-04-07'],
    ['across the holiday week and its make-up Saturday', '2026-04-30T09:00:00', 2, CALENDAR, '2026-05-07'],
    ['onto the make-up Saturday', '2026-04-30T09:00:00', 4, CALENDAR, '2026-05-09'],
    ['twenty days over a holiday', '2026-03-20T09:00:00', 20, CALENDAR, '2026-04-20'],
  ])('from %s', (_label, from, count, calendar, expected) => {
    expect(cityDate(nthWorkingDayAfter(at(from), count, calendar))).toBe(expected);
  });

  it('refuses a count that is not a whole number from 1', () => {
    expect(() => nthWorkingDayAfter(at('2026-03-05T09:00:00'), 0, WEEKDAYS_ONLY)).toThrow(RangeError);
  });

  it.each([
    ['2026-03-07T12:00:00', false],
    ['2026-04-06T12:00:00', false],
    ['2026-05-09T12:00:00', true],
    ['2026-04-07T12:00:00', true],
  ])('%s is a working day: %s', (day, expected) => {
    expect(isWorkingDay(at(day), CALENDAR)).toBe(expected);
  });
});

const TARGETS: ResponseTargets = {
  repairEmergencyHours: 24,
  repairUrgentDays: 5,
  repairRoutineDays: 20,
  complaintAcknowledgeDays: 5,
  complaintAnswerDays: 10,
};

describe('promisesFor', () => {
  const submittedAt = at('2026-04-02T15:20:00');
  it.each<[string, number, number, Urgency, object]>([
    ['an emergency repair: clock hours, weekend or not', 1, 1, 'emergency', { promisedBy: '2026-04-03 15:20' }],
    ['an urgent repair', 1, 1, 'urgent', { promisedBy: '2026-04-10' }],
    ['a routine repair, across Qingming and Labour Day', 1, 1, 'routine', { promisedBy: '2026-05-06' }],
    ['a repair being handled keeps its promise', 1, 2, 'urgent', { promisedBy: '2026-04-10' }],
    ['a waiting complaint: taken up, then answered', 2, 1, 'routine', { acknowledgeBy: '2026-04-10', promisedBy: '2026-04-17' }],
    ['a complaint taken up: only the answer is still due', 2, 2, 'routine', { promisedBy: '2026-04-17' }],
    ['a handled repair: nothing', 1, 3, 'emergency', {}],
    ['a withdrawn complaint: nothing', 2, 4, 'routine', {}],
  ])('%s', (_label, kind, status, urgency, expected) => {
    expect(promisesFor({ kind, status, urgency, clockFrom: submittedAt }, TARGETS, CALENDAR)).toEqual(expected);
  });
});

describe('answerDueAt', () => {
  const clockFrom = at('2026-04-02T15:20:00');
  it.each<[string, number, number, Urgency, number | null]>([
    ['an emergency repair is late the minute its hours are up', 1, 1, 'emergency', at('2026-04-03T15:20:00')],
    ['an urgent repair, at the end of its promised day', 1, 2, 'urgent', at('2026-04-11T00:00:00')],
    ['a complaint, at the end of the day its answer is promised', 2, 1, 'routine', at('2026-04-18T00:00:00')],
    ['a handled request is never late', 1, 3, 'emergency', null],
  ])('%s', (_label, kind, status, urgency, expected) => {
    expect(answerDueAt({ kind, status, urgency, clockFrom }, TARGETS, CALENDAR)).toBe(expected);
  });
});
