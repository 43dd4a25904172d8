import { cityDate, cityMinute, HOUR_MS } from '../cityTime.js';
import type { ResponseTargets } from '../settings.js';
import { KIND, STATUS, isOpen, type Urgency } from './status.js';
import { nthWorkingDayAfter, type OfficeCalendar } from './workingDays.js';

export interface OpenRequest {
  kind: number;
  status: number;
  urgency: Urgency;
  submittedAt: number;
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

/** Nothing is promised once a request is handled or withdrawn. */
export function promisesFor(request: OpenRequest, targets: ResponseTargets, calendar: OfficeCalendar): Promises {
  if (!isOpen(request.status)) return {};
  const day = (count: number) => cityDate(nthWorkingDayAfter(request.submittedAt, count, calendar));
  if (request.kind === KIND.complaint) {
    const answer = { promisedBy: day(targets.complaintAnswerDays) };
    return request.status === STATUS.waiting ? { ...answer, acknowledgeBy: day(targets.complaintAcknowledgeDays) } : answer;
  }
  switch (request.urgency) {
    case 'emergency':
      return { promisedBy: cityMinute(request.submittedAt + targets.repairEmergencyHours * HOUR_MS) };
    case 'urgent':
      return { promisedBy: day(targets.repairUrgentDays) };
    default:
      return { promisedBy: day(targets.repairRoutineDays) };
  }
}
