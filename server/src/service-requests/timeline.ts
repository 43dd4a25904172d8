import { cityMinute } from '../cityTime.js';
import { KIND } from './status.js';

/** One stored step of a request. */
export interface RequestEvent {
  step: string;
  at: number;
  note: string;
}

/** One step as the detail shows it: what happened, when ("YYYY-MM-DD HH:mm"), and what was said. */
export interface TimelineStep {
  step: string;
  time: string;
  text: string;
}

const STEP_LABELS: Readonly<Record<string, string>> = {
  submitted: '提交',
  accepted: '受理',
  resolved: '已处理',
  withdrawn: '已撤回',
  reopened: '重新处理',
  rated: '已评价',
};

// What a step says when staff left no note of their own.
const DEFAULT_TEXTS: Readonly<Record<string, (kind: number) => string>> = {
  submitted: (kind) => (kind === KIND.repair ? '报修申请已提交，等待受理' : '投诉建议已提交，等待受理'),
  accepted: (kind) => (kind === KIND.repair ? '已受理，正在安排维修' : '已受理，正在调查处理'),
  resolved: () => '已处理完毕',
  withdrawn: () => '申请人已撤回申请',
  reopened: () => '申请人反馈问题未解决',
  rated: () => '申请人已评价',
};

/** The request's steps in the order they happened; steps of unknown kinds are left out. */
export function timelineOf(kind: number, events: readonly RequestEvent[]): TimelineStep[] {
  return [...events]
    .filter((event) => event.step in STEP_LABELS)
    .sort((a, b) => a.at - b.at)
    .map((event) => ({
      step: STEP_LABELS[event.step] as string,
      time: cityMinute(event.at),
      text: event.note || (DEFAULT_TEXTS[event.step] as (kind: number) => string)(kind),
    }));
}

/** The authority's feedback: what it said when it handled the request, empty before. */
export function feedbackOf(events: readonly RequestEvent[]): string {
  const resolved = events.filter((event) => event.step === 'resolved').sort((a, b) => b.at - a.at)[0];
  return resolved?.note ?? '';
}
