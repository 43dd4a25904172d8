import type { PictureSubject } from '../pictures/catalogue.js';
import type { TableName, TableTopic } from './tables.js';

/** How a policy is issued: a notice, implementing opinions, measures issued with a cover notice, or a set of steps. */
type PolicyForm = 'notice' | 'opinion' | 'measures' | 'steps';

/** First and last month-day of a time of year, for subjects that come back every year. */
type Season = readonly [number, number, number, number];

export interface PolicySubject<T extends TableTopic = TableTopic> {
  topic: T;
  issuer: string;
  form: PolicyForm;
  /** What it is about ("调整…"), or for measures the document's own name; yearly subjects take the year. */
  subject: string | ((year: number) => string);
  /** Completes "为…": why it is issued. */
  purpose: string;
  /** Section headings with their text; yearly subjects may take the year. */
  clauses: readonly (readonly [string, string | ((year: number) => string)])[];
  table: TableName<T>;
  picture: PictureSubject;
  /** An interpretation (and sometimes an illustrated summary) follows it a few days later. */
  explained?: boolean;
  /** Issued once a year in this time of year; otherwise once, at any time. */
  season?: Season;
  /** A standing regulation that notices cite: issued early in the span, so that most notices come after it. */
  foundational?: boolean;
}

/** Checks a subject's table against its own topic's tables, then files it with the others. */
export const subject = <T extends TableTopic>(s: PolicySubject<T>): PolicySubject => s as unknown as PolicySubject;
