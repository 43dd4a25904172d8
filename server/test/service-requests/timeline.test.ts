import { describe, expect, it } from 'vitest';
import { feedbackOf, timelineOf } from '../../src/service-requests/timeline.js';

const at = (text: string) => Date.parse(`${text}+08:00`);

describe('the timeline of a request', () => {
  it('tells each step with its time in the order they happened, whatever order they are read in', () => {
    const events = [
      { step: 'resolved', at: at('2026-03-10T16:05:00'), note: '已更换洗手台下方水管接头，试水无渗漏。' },
      { step: 'submitted', at: at('2026-03-05T09:12:00'), note: '' },
      { step: 'accepted', at: at('2026-03-06T10:30:00'), note: '' },
    ];
    expect(timelineOf(1, events)).toEqual([
      { step: '提交', time: '2026-03-05 09:12', text: '报修申请已提交，等待受理' },
      { step: '受理', time: '2026-03-06 10:30', text: '已受理，正在安排维修' },
      { step: '已处理', time: '2026-03-10 16:05', text: '已更换洗手台下方水管接头，试水无渗漏。' },
    ]);
    expect(feedbackOf(events)).toBe('已更换洗手台下方水管接头，试水无渗漏。');
  });

  it('ends a withdrawn complaint with its withdrawal, and has no feedback for it', () => {
    const events = [
      { step: 'submitted', at: at('2026-03-05T09:12:00'), note: '' },
      { step: 'withdrawn', at: at('2026-03-05T18:40:00'), note: '' },
    ];
    expect(timelineOf(2, events).map(({ step, text }) => [step, text])).toEqual([
      ['提交', '投诉建议已提交，等待受理'],
      ['已撤回', '申请人已撤回申请'],
    ]);
    expect(feedbackOf(events)).toBe('');
  });

  it('leaves out steps it does not know', () => {
    expect(timelineOf(1, [{ step: 'reassigned', at: at('2026-03-05T09:12:00'), note: '转交二班' }])).toEqual([]);
  });
});
