/*
 * Writes the office-closing notices that go out ahead of public holidays. For each holiday near
 * the window, holidayNotices chooses the issuers, draws a publication time for each and keeps
 * those inside the window; notice then composes the text, table and signature. Issuer and holiday
 * decide the wording, and the dates in the text are computed from the holiday's first day and
 * length.
 */
import { addDays, fullDate, monthDay, officeMinuteOn, weekdayName, workdayOnOrBefore, type Window } from '../calendar.js';
import { holidaysBetween, type Holiday } from '../holidays.js';
import type { Random } from '../random.js';
import { heading, NOTICE_COLUMN, para, type DraftArticle } from './article.js';
import { AUTHORITY, FUND_CENTRE } from './places.js';

/** Notices go out this many days before the first day off. */
const LEAD_DAYS: readonly [number, number] = [3, 9];

/**
 * Gives a date with its weekday in brackets, the form in which both ends of a holiday are written.
 */
const dayWithWeekday = (at: number) => `${monthDay(at)}（${weekdayName(at)}）`;

/** "1月28日（星期二）至2月4日（星期二）放假，共8天" */
function daysOffText(holiday: Holiday): string {
  // A single day needs its own wording, or the text would run from a date to the same date.
  if (holiday.days === 1) return `${dayWithWeekday(holiday.first)}放假，共1天`;
  return `${dayWithWeekday(holiday.first)}至${dayWithWeekday(addDays(holiday.first, holiday.days - 1))}放假，共${holiday.days}天`;
}

/**
 * The second test goes by the start of the name, so a longer name beginning with 中秋 counts too.
 * These holidays always get the festival picture; others get the service hall in about 40% of
 * cases.
 */
const festive = (holiday: Holiday) => holiday.name === '春节' || holiday.name.startsWith('中秋');

/**
 * The caller has already checked the time; it serves both as the publication date and as the date
 * in the signature. With slackDays at 0, a copy may not be dated any earlier, as the notice
 * belongs to one particular holiday.
 */
function notice(random: Random, holiday: Holiday, issuer: string, at: number): DraftArticle {
  const fund = issuer === FUND_CENTRE;
  // The first day back, one past the last day off: eight days from 28 January end on 4 February,
  // and work resumes on the 5th.
  const resume = addDays(holiday.first, holiday.days);
  const what = fund ? '业务办理安排' : '办公时间安排';
  return {
    topic: 'holiday',
    columnId: NOTICE_COLUMN,
    title: `${issuer}关于${holiday.year}年${holiday.name}期间${what}的${fund ? '公告' : '通知'}`,
    publishedAt: at,
    slackDays: 0,
    blocks: [
      para(
        `根据国务院办公厅关于${holiday.year}年部分节假日安排的通知精神，结合工作实际，现将${holiday.year}年${holiday.name}期间${what}告知如下：`,
      ),
      heading('一、放假时间'),
      para(`${daysOffText(holiday)}。${monthDay(resume)}起恢复正常办公。`),
      heading('二、服务安排'),
      para(
        fund
          ? '放假期间，各住房公积金服务网点暂停办理业务，住房公积金网上服务大厅、“栖川房产”App和12329服务热线正常提供查询、提取等线上服务。'
          : '放假期间，市、区住房保障服务窗口暂停对外办公，“栖川房产”App网上办事功能正常开放，线上提交的申请于节后依次办理。',
      ),
      heading('三、温馨提示'),
      para('节前业务办理较为集中，请合理安排办理时间，尽量选择线上渠道办理。由此给您带来的不便，敬请谅解。'),
    ],
    table: {
      caption: `${holiday.name}期间服务安排`,
      head: ['服务渠道', '节日期间', '恢复时间'],
      rows: [
        [fund ? '住房公积金服务网点' : '住房保障服务窗口', '暂停办理', monthDay(resume)],
        ['“栖川房产”App', '正常办理', '—'],
        [fund ? '12329服务热线' : '服务热线', '自助语音服务', monthDay(resume)],
      ],
    },
    ...(festive(holiday) || random.chance(0.4) ? { picture: { subject: festive(holiday) ? 'festival' : 'service-hall' } } : {}),
    signature: [issuer, fullDate(at)],
  };
}

/**
 * Every public holiday of the window gets the authority's notice a few days ahead; the
 * long ones get the fund centre's too. A notice that would still lie ahead is not made.
 */
export function holidayNotices(random: Random, window: Window): DraftArticle[] {
  const drafts: DraftArticle[] = [];
  // The search runs past now by the longest lead, because a holiday that has not begun may already
  // have been announced: one starting in five days with a lead of seven was announced two days
  // ago.
  for (const holiday of holidaysBetween(window.from, addDays(window.now, LEAD_DAYS[1]))) {
    // Seven days or more bring a notice from both offices; a shorter holiday gets one, from an
    // office picked at random.
    const issuers = holiday.days >= 7 ? [AUTHORITY, FUND_CENTRE] : [random.pick([AUTHORITY, FUND_CENTRE])];
    for (const issuer of issuers) {
      // The lead is drawn for each issuer, so two notices on one holiday can bear different dates.
      // A day without office hours moves back to an earlier workday, never nearer to the holiday.
      const at = officeMinuteOn(random, workdayOnOrBefore(addDays(holiday.first, -random.int(...LEAD_DAYS))));
      // The start of the window is included and now is not. This also drops notices whose lead
      // reaches back before the window.
      if (at >= window.from && at < window.now) drafts.push(notice(random, holiday, issuer, at));
    }
  }
  // Drafts stand in the order of holidays and issuers, not sorted by publication time.
  return drafts;
}
