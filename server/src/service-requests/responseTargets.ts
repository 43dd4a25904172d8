import { cityDate, cityMinute, DAY_MS, HOUR_MS } from '../cityTime.js';
import type { ResponseTargets } from '../settings.js';
import { KIND, STATUS, isOpen, type Urgency } from './status.js';
import { nthWorkingDayAfter, type OfficeCalendar } from './workingDays.js';

export interface OpenRequest {
  kind: number;
  status: number;
  urgency: Urgency;
  /** Where the deadline clock starts: the submission, or the tenant's last reopening. */
  clockFrom: number;
}

/** What the authority has promised an open request: dates as the detail shows them. */
export interface Promises {
  /** By when the request is answered: a time for an emergency repair, else a day. */
  promisedBy?: string;
  /** By when a waiting complaint is taken up. */
  acknowledgeBy?: string;
}

/** The calendar days the promises of a request may reach, for loading its holidays. */
export function promiseHorizonDays(targets: ResponseTargets): number {
  const longest = Math.max(targets.repairRoutineDays, targets.repairUrgentDays, targets.complaintAnswerDays);
  // Weekends and the longest holidays of a year fit comfortably in this.
  return longest * 2 + 30;
}

/** The answer's deadline: an exact time (an emergency repair), or the working day it falls on. */
type Deadline = { exact: number } | { day: number };

function answerDeadline(request: OpenRequest, targets: ResponseTargets, calendar: OfficeCalendar): Deadline {
  const day = (count: number) => ({ day: nthWorkingDayAfter(request.clockFrom, count, calendar) });
  if (request.kind === KIND.complaint) return day(targets.complaintAnswerDays);
  switch (request.urgency) {
    case 'emergency':
      return { exact: request.clockFrom + targets.repairEmergencyHours * HOUR_MS };
    case 'urgent':
      return day(targets.repairUrgentDays);
    default:
      return day(targets.repairRoutineDays);
  }
}

/** Nothing is promised once a request is handled or withdrawn. */
export function promisesFor(request: OpenRequest, targets: ResponseTargets, calendar: OfficeCalendar): Promises {
  if (!isOpen(request.status)) return {};
  const deadline = answerDeadline(request, targets, calendar);
  const promisedBy = 'exact' in deadline ? cityMinute(deadline.exact) : cityDate(deadline.day);
  if (request.kind === KIND.complaint && request.status === STATUS.waiting) {
    return { promisedBy, acknowledgeBy: cityDate(nthWorkingDayAfter(request.clockFrom, targets.complaintAcknowledgeDays, calendar)) };
  }
  return { promisedBy };
}

/** The moment an open request's answer is late: the promised time, or the end of the promised day; null once it is closed. */
export function answerDueAt(request: OpenRequest, targets: ResponseTargets, calendar: OfficeCalendar): number | null {
  if (!isOpen(request.status)) return null;
  const deadline = answerDeadline(request, targets, calendar);
  return 'exact' in deadline ? deadline.exact : deadline.day + DAY_MS;
}
