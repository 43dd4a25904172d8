/*
 * Exercises the register's field checks as plain functions, with no app or database. Each sample
 * definition stands for one type or constraint, and checkField turns a raw value into either a
 * clean value or a Chinese error message. checkFields does this for a whole record and gives back
 * all the values or the errors by field name.
 */
import { describe, expect, it } from 'vitest';
import { checkField, checkFields, type FieldDefinition } from '../../../src/market/console/fields.js';

/**
 * The small limit lets a six-character name such as 栖川一号府邸 break it.
 */
const text: FieldDefinition = { name: 'xmmc', label: '项目名称', type: 'text', required: true, maxLength: 5 };
const optional: FieldDefinition = { name: 'tplj', label: '图片路径', type: 'text', required: false, maxLength: 5 };
const price: FieldDefinition = { name: 'zdjg', label: '最低价', type: 'integer', required: true, min: 0, max: 100 };
const phone: FieldDefinition = { name: 'sldh', label: '售楼电话', type: 'phone', required: false };
/**
 * The pattern has no anchors of its own; the table below expects a 19-character value to fail all
 * the same.
 */
const code: FieldDefinition = { name: 'yyzz', label: '信用代码', type: 'text', required: true, pattern: '[0-9A-HJ-NPQRTUWXY]{18}' };
const day: FieldDefinition = { name: 'cjrq', label: '记录日期', type: 'date', required: true };
const district: FieldDefinition = { name: 'szcq', label: '所在城区', type: 'choice', required: true, values: ['鼓楼区', '江北区'] };

describe('a register field', () => {
  // Text is trimmed before the required and length checks, so blanks alone count as missing.
  // Integers may come as numbers or digit strings, with both bounds allowed: 0 and 100 pass, 101
  // and -1 do not. '1e3' is refused although Number() would read it as 1000. A blank optional
  // integer becomes 0, a blank optional text or phone ''. Dates must exist in the calendar:
  // February 29 passes in 2024 and fails in 2026.
  it.each([
    [text, '  栖川府 ', { value: '栖川府' }],
    [text, '', { error: '请填写项目名称' }],
    [text, '   ', { error: '请填写项目名称' }],
    [text, undefined, { error: '请填写项目名称' }],
    [text, '栖川一号府邸', { error: '项目名称不能超过5个字' }],
    // Characters, not UTF-16 code units: one supplementary character is one.
    [text, '𠀀𠀀𠀀𠀀𠀀', { value: '𠀀𠀀𠀀𠀀𠀀' }],
    [text, { nested: true }, { error: '项目名称格式不正确' }],
    [optional, '', { value: '' }],
    [price, '100', { value: 100 }],
    [price, 0, { value: 0 }],
    [price, '101', { error: '最低价须在0到100之间' }],
    [price, '-1', { error: '最低价须在0到100之间' }],
    [price, '12.5', { error: '最低价须为整数' }],
    [price, '1e3', { error: '最低价须为整数' }],
    [price, '', { error: '请填写最低价' }],
    [{ ...price, required: false }, '', { value: 0 }],
    [phone, '0571-88886666', { value: '0571-88886666' }],
    [phone, '+8613800001111', { value: '+8613800001111' }],
    [phone, '', { value: '' }],
    [phone, '售楼处', { error: '售楼电话格式不正确' }],
    [phone, '0571--', { error: '售楼电话格式不正确' }],
    [code, '91330102MA2B3C4D5E', { value: '91330102MA2B3C4D5E' }],
    // The whole value must match, and I, O, S, V, Z are not among the code's characters.
    [code, '91330102MA2B3C4D5E0', { error: '信用代码格式不正确' }],
    [code, '91330102MA2B3C4D5O', { error: '信用代码格式不正确' }],
    [day, '2026-02-28', { value: '2026-02-28' }],
    [day, '2024-02-29', { value: '2024-02-29' }],
    [day, '2026-02-29', { error: '记录日期须为有效日期（如2026-03-05）' }],
    [day, '2026/03/05', { error: '记录日期须为有效日期（如2026-03-05）' }],
    [district, '江北区', { value: '江北区' }],
    [district, '西湖区', { error: '所在城区须为鼓楼区、江北区之一' }],
  ])('%# %o given %j gives %j', (field, raw, expected) => {
    // Exact equality, so a result has a value or an error and never both.
    expect(checkField(field, raw)).toEqual(expected);
  });

  it('reports every refused field of a record under its own name, and nothing when all pass', () => {
    const fields = [text, price, district];
    // The district is valid, but one refused field is enough to withhold all values.
    expect(checkFields(fields, { xmmc: '', zdjg: 'abc', szcq: '江北区' })).toEqual({
      ok: false,
      fieldErrors: { xmmc: '请填写项目名称', zdjg: '最低价须为整数' },
    });
    // '8' comes out as the number 8, and extra, which has no definition, is dropped without an
    // error.
    expect(checkFields(fields, { xmmc: '栖川府', zdjg: '8', szcq: '鼓楼区', extra: 'x' })).toEqual({
      ok: true,
      values: { xmmc: '栖川府', zdjg: 8, szcq: '鼓楼区' },
    });
  });
});
