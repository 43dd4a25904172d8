import type { PictureSubject } from '../pictures/catalogue.js';

/** Column numbers as the app asks for them. */
export const POLICY_COLUMN = 22;
export const NOTICE_COLUMN = 47;
export const HOUSING_NEWS_COLUMN = 61;
export type ColumnId = typeof POLICY_COLUMN | typeof NOTICE_COLUMN | typeof HOUSING_NEWS_COLUMN;

/** What an article is about; its table and picture are chosen by the same key. */
export type TopicKey =
  | 'provident-fund'
  | 'repair-fund'
  | 'public-rental'
  | 'rent-subsidy'
  | 'expropriation'
  | 'rental-market'
  | 'property-service'
  | 'old-community'
  | 'presale'
  | 'talent-housing'
  | 'holiday'
  | 'annual-review'
  | 'allocation'
  | 'presale-permit'
  | 'repair-fund-usage'
  | 'property-rating'
  | 'developer-list'
  | 'fund-report'
  | 'service-notice'
  | 'flood-season'
  | 'facade-repair'
  | 'elevator'
  | 'water-supply'
  | 'aging-retrofit'
  | 'safety-check'
  | 'winter-care'
  | 'tenant-visit'
  | 'tenant-forum'
  | 'rent-payment'
  | 'termite-control'
  | 'fire-safety'
  | 'resettlement'
  | 'repair-review';

export interface Table {
  caption: string;
  head: string[];
  rows: string[][];
}

/** A paragraph, or a heading over the paragraphs that follow it. */
export type Block = { text: string } | { heading: string };

/** An article before it has an identifier: everything its row and its body are made from. */
export interface DraftArticle {
  topic: TopicKey;
  columnId: ColumnId;
  title: string;
  publishedAt: number;
  /** How many days earlier a copy of it (at larger scales) may be dated and still fit its subject. */
  slackDays: number;
  blocks: Block[];
  table?: Table;
  /** Its alternative text defaults to what the subject shows. */
  picture?: { subject: PictureSubject; alt?: string };
  /** Lines under the text: the issuing office and the date. */
  signature?: string[];
  /** A name other articles may refer to this one by. */
  key?: string;
  /** An earlier article this one points the reader to. */
  refers?: { key: string; lead: string };
}

export const heading = (text: string): Block => ({ heading: text });
export const para = (text: string): Block => ({ text });

/** Chinese ordinals for section headings: 一, 二, … 十. */
export const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
