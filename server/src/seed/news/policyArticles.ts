/*
 * Writes the policy column's draft articles: each policy document and, for subjects marked as
 * explained, an interpretation and a summary. policyArticles picks the dates, and issue turns a
 * subject and a date into an Issued record with names, key and clause texts settled. The document
 * and both follow-ups are built from that one record, so their wording agrees. The follow-ups
 * carry the document's key, which planArticles later resolves into a link.
 */
import {
  addDays,
  anyOfficeMinute,
  cityDateOf,
  datesInSeason,
  fullDate,
  officeMinuteBy,
  workdayOnOrAfter,
  type Window,
} from '../calendar.js';
import type { Random } from '../random.js';
import { heading, ORDINALS, para, POLICY_COLUMN, type Block, type DraftArticle } from './article.js';
import { AUTHORITY, CITY_GOVERNMENT, CONSTRUCTION_BUREAU, FUND_CENTRE } from './places.js';
import { POLICY_SUBJECTS, type PolicySubject } from './policySubjects.js';
import { topicTable } from './tables.js';

/**
 * Looked up by the issuer's full name; an issuer missing here gets an empty opening paragraph.
 */
const GREETINGS: Record<string, string> = {
  [FUND_CENTRE]: '各住房公积金缴存单位、缴存职工：',
  [AUTHORITY]: '各区住房保障和房产管理部门，各有关单位：',
  [CITY_GOVERNMENT]: '各区人民政府，市政府各部门、各直属机构：',
  [CONSTRUCTION_BUREAU]: '各区住房和城乡建设部门，各有关单位：',
};

/** How the offices are named inside a text, after the full name in the heading. */
const SHORT_NAMES: Record<string, string> = {
  [FUND_CENTRE]: '市住房公积金管理中心',
  [AUTHORITY]: '市住房保障和房产管理局',
  [CITY_GOVERNMENT]: '市人民政府办公厅',
  [CONSTRUCTION_BUREAU]: '市住房和城乡建设局',
};

/** The full-width space between an article's number and its text. */
const ARTICLE_GAP = '\u3000';

/** Policies are dated early enough for their interpretations to follow within the window. */
const FOLLOW_UP_DAYS = 12;
/**
 * planArticles may date a numbered copy this many days before its original. Seasonal policies get
 * 10 days instead, and follow-ups none.
 */
const FREE_SLACK_DAYS = 45;
/** Standing regulations fall within this many days from the start of the span. */
const FOUNDATION_DAYS = 240;

/**
 * One policy as issued on one date, with everything that depends on the year already turned into
 * plain text.
 */
interface Issued {
  subject: PolicySubject;
  year: number;
  at: number;
  key: string;
  /** The document's name as other texts quote it, in 《》. */
  quoted: string;
  /** "《办法》", "《通知》": how the text calls it after the first mention. */
  short: string;
  /**
   * Either a calendar date or the phrase for the day of issue, worded to fit between 自 and 起施行.
   */
  effective: string;
  clauses: [string, string][];
}

/**
 * Expects the subject's text with any year already filled in.
 */
function documentName(s: PolicySubject, subject: string): { title: string; quoted: string; short: string } {
  switch (s.form) {
    case 'measures': {
      // Takes the kind of document from the end of the name, ignoring a trial suffix: 管理办法（试行）
      // gives 《办法》, which is also the fallback.
      const kind = /(细则|规定|标准|办法)(（试行）)?$/.exec(subject)?.[1] ?? '办法';
      return { title: `${s.issuer}关于印发《${subject}》的通知`, quoted: `《${subject}》`, short: `《${kind}》` };
    }
    case 'opinion':
      return { title: `${s.issuer}关于${subject}的实施意见`, quoted: `《关于${subject}的实施意见》`, short: '《实施意见》' };
    case 'steps':
      return { title: `${s.issuer}关于${subject}的若干措施`, quoted: `《关于${subject}的若干措施》`, short: '《若干措施》' };
    default:
      return { title: `${s.issuer}关于${subject}的通知`, quoted: `《关于${subject}的通知》`, short: '《通知》' };
  }
}

function documentBlocks(doc: Issued): Block[] {
  const { subject: s, clauses } = doc;
  const what = typeof s.subject === 'function' ? s.subject(doc.year) : s.subject;
  // Measures are printed as numbered articles under a cover note, without the clause titles; the
  // other forms use titled sections.
  if (s.form === 'measures') {
    // Purpose first and effective date last, so five clauses make seven articles. The slice strips
    // 《》, turning 《办法》 into 办法.
    const articles = [
      `为${s.purpose}，根据有关法律、法规和规章，结合本市实际，制定本${doc.short.slice(1, -1)}。`,
      ...clauses.map(([, text]) => text),
      `本${doc.short.slice(1, -1)}自${doc.effective}起施行。`,
    ];
    return [
      para(GREETINGS[s.issuer] ?? ''),
      para(`现将${doc.quoted}印发给你们，请结合实际认真贯彻执行。`),
      heading(doc.quoted.slice(1, -1)),
      ...articles.map((text, i) => para(`第${ORDINALS[i] ?? i + 1}条${ARTICLE_GAP}${text}`)),
    ];
  }
  // Measures have already returned, so these three keys cover every form that gets here.
  const lead = {
    notice: `为${s.purpose}，根据国家和省有关规定，结合本市实际，现就${what}有关事项通知如下：`,
    opinion: `为${s.purpose}，经市人民政府同意，现就${what}提出如下实施意见。`,
    steps: `为${s.purpose}，经市人民政府同意，结合本市实际，制定如下措施。`,
  }[s.form];
  // Steps run to the end of the following year: issued in 2024, they expire on 31 December 2025.
  const closing = {
    notice: `本通知自${doc.effective}起施行。`,
    opinion: `本实施意见自${doc.effective}起施行，有效期5年。`,
    steps: `本措施自${doc.effective}起施行，有效期至${doc.year + 1}年12月31日。`,
  }[s.form];
  return [
    para(GREETINGS[s.issuer] ?? ''),
    para(lead),
    ...clauses.flatMap(([title, text], i) => [heading(`${ORDINALS[i]}、${title}`), para(text)]),
    para(closing),
  ];
}

function issue(s: PolicySubject, index: number, at: number): Issued {
  const { year, month } = cityDateOf(at);
  const subject = typeof s.subject === 'function' ? s.subject(year) : s.subject;
  const { quoted, short } = documentName(s, subject);
  // December rolls over into January of the next year. Only measures use this date; other forms
  // take effect on the day of issue.
  const nextMonth = month === 12 ? `${year + 1}年1月1日` : `${year}年${month + 1}月1日`;
  return {
    subject: s,
    year,
    at,
    key: s.season ? `policy/${index}/${year}` : `policy/${index}`,
    quoted,
    short,
    effective: s.form === 'measures' ? nextMonth : '印发之日',
    clauses: s.clauses.map(([title, text]) => [title, typeof text === 'function' ? text(year) : text]),
  };
}

/**
 * Counts from the policy's own date, then moves on to a working day. The callers' ranges, 1 to 5
 * and 6 to 10 days, put the interpretation ahead of the summary as a rule.
 */
function followUp(random: Random, doc: Issued, window: Window, days: readonly [number, number]): number {
  return officeMinuteBy(random, workdayOnOrAfter(addDays(doc.at, random.int(days[0], days[1]))), window.now);
}

/** The interpretation, published a few days after its policy and pointing back to it. */
function interpretation(random: Random, doc: Issued, window: Window): DraftArticle {
  const issuer = SHORT_NAMES[doc.subject.issuer] ?? doc.subject.issuer;
  return {
    topic: doc.subject.topic,
    columnId: POLICY_COLUMN,
    title: `${doc.quoted}政策解读`,
    publishedAt: followUp(random, doc, window, [1, 5]),
    slackDays: 0,
    blocks: [
      para(`近日，${issuer}印发${doc.quoted}（以下简称${doc.short}）。为便于社会公众准确理解和把握政策内容，现解读如下。`),
      heading('一、出台背景'),
      para(`为${doc.subject.purpose}，${issuer}在深入调研、广泛征求社会各方面意见的基础上，制定了${doc.short}。`),
      heading('二、主要内容'),
      ...doc.clauses.map(([title, text], i) => para(`（${ORDINALS[i]}）${title}。${text}`)),
      heading('三、施行时间'),
      para(`${doc.short}自${doc.effective}起施行。`),
    ],
    ...(random.chance(0.5) ? { table: topicTable(doc.subject.topic, doc.subject.table, doc.year) } : {}),
    picture: { subject: doc.subject.picture },
    refers: { key: doc.key, lead: '原文：' },
  };
}

/** An illustrated summary, or questions and answers, a little later still. */
function summary(random: Random, doc: Issued, window: Window): DraftArticle {
  // One draw chooses between the illustrated version, with table and chart, and plain questions
  // and answers.
  const illustrated = random.chance(0.5);
  // The key in `refers` also protects the policy: planArticles neither thins out an article that
  // is referred to nor leaves it unpublished.
  const base = {
    topic: doc.subject.topic,
    columnId: POLICY_COLUMN,
    publishedAt: followUp(random, doc, window, [6, 10]),
    slackDays: 0,
    refers: { key: doc.key, lead: '相关文件：' },
  } as const;
  if (illustrated) {
    return {
      ...base,
      title: `一图读懂${doc.quoted}`,
      blocks: [
        para(`${doc.short}从${doc.clauses.length}个方面作出规定，一图带您读懂。`),
        ...doc.clauses.flatMap(([title, text]) => [heading(title), para(text)]),
      ],
      table: topicTable(doc.subject.topic, doc.subject.table, doc.year),
      picture: { subject: 'chart', alt: '政策要点图解' },
    };
  }
  return {
    ...base,
    title: `${doc.quoted}政策问答`,
    blocks: [
      para(`${doc.short}印发后，市民较为关心以下问题，现解答如下。`),
      ...doc.clauses.flatMap(([title, text]) => [heading(`问：${title}方面有哪些规定？`), para(`答：${text}`)]),
    ],
  };
}

/** The policies and regulations column: each subject's document, and for some their interpretations. */
export function policyArticles(random: Random, window: Window): DraftArticle[] {
  const drafts: DraftArticle[] = [];
  // Ends 12 days early, leaving room for follow-ups that start up to 10 days later.
  const early: Window = { from: window.from, now: addDays(window.now, -FOLLOW_UP_DAYS) };
  const first: Window = { from: window.from, now: addDays(window.from, FOUNDATION_DAYS) };
  // The index goes into the key and must be the position in POLICY_SUBJECTS, because policyKey
  // builds the same `policy/<index>` for articles citing a one-off policy.
  POLICY_SUBJECTS.forEach((s, index) => {
    // Foundational wins over explained: its first 240 days leave follow-ups ample room anyway.
    const span = s.foundational ? first : s.explained ? early : window;
    // A yearly subject ignores `span` and yields one document per date found, each with the year
    // in its key.
    const dates = s.season ? datesInSeason(random, window, s.season) : [anyOfficeMinute(random, span)];
    for (const at of dates) {
      const doc = issue(s, index, at);
      const withPicture = random.chance(0.4);
      drafts.push({
        topic: s.topic,
        columnId: POLICY_COLUMN,
        title: documentName(s, typeof s.subject === 'function' ? s.subject(doc.year) : s.subject).title,
        publishedAt: at,
        slackDays: s.season ? 10 : FREE_SLACK_DAYS,
        blocks: documentBlocks(doc),
        table: topicTable(s.topic, s.table, doc.year),
        ...(withPicture ? { picture: { subject: s.picture } } : {}),
        signature: [s.issuer, fullDate(at)],
        key: doc.key,
      });
      // Both follow-ups are made from the same `doc`, so they quote the same name and clauses.
      if (s.explained) drafts.push(interpretation(random, doc, window), summary(random, doc, window));
    }
  });
  // Grouped by subject, not by date; planArticles does the sorting.
  return drafts;
}
