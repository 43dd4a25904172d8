import { replyText } from '../shell/net/replies';
import { isEmptyValue } from './emptyValue';

/** A value as sent followed by its unit; nothing at all while there is no value, rather than a lone unit. */
export function unitText(value: unknown, unit: string): string {
  const text = replyText(value);
  return text === '' ? '' : `${text}${unit}`;
}

const SATISFACTION_WORDS = ['暂无评价'];
const RATING_WORDS = ['尚无交易', '暂无评价'];

const rateText = (value: unknown, words: readonly string[]) => {
  const text = replyText(value);
  return words.includes(text) ? text : unitText(text, '%');
};

/** 满意率: a percentage, or the server's word that nobody has rated yet. */
export const satisfactionText = (myl: unknown): string => rateText(myl, SATISFACTION_WORDS);

/** 评价率: a percentage, or the server's word that there was no deal or no rating. */
export const ratingRateText = (pjl: unknown): string => rateText(pjl, RATING_WORDS);

/** The number to dial: the mobile number, else the fixed line; empty when there is neither. */
export function contactNumber(record: { yddh?: unknown; lxdh?: unknown }): string {
  return replyText(isEmptyValue(record.yddh) ? record.lxdh : record.yddh).trim();
}
