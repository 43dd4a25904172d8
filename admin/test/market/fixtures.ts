/*
 * Supplies register definitions and a matching record for the market tests, differing in whether
 * records can be created and in how many fields name one.
 */
import type { Register } from '../../src/market/types';

export const PROJECTS: Register = {
  key: 'project',
  title: '新建商品房项目',
  keyField: 'xmmc',
  keyFields: ['xmmc'],
  creatable: true,
  fields: [
    { name: 'xmmc', label: '项目名称', type: 'text', required: true, maxLength: 60 },
    { name: 'szcq', label: '所在城区', type: 'choice', required: true, values: ['鼓楼区', '江北区'] },
    { name: 'zdjg', label: '最低备案价', type: 'integer', required: true, min: 0 },
  ],
};
export const AGENCIES: Register = {
  key: 'agency',
  title: '经纪机构',
  keyField: 'qymc',
  keyFields: ['qymc'],
  creatable: true,
  fields: [{ name: 'qymc', label: '机构名称', type: 'text', required: true }],
};

/**
 * Matches the fields of PROJECTS. The price is a number here, so form tests can see it turned into
 * text.
 */
export const record = (id: number, xmmc: string) => ({ id, values: { xmmc, szcq: '鼓楼区', zdjg: 12000 } });
/**
 * Two fields name a record together and creation is off, which the field-locking test relies on.
 */
export const UNIT_PRICES: Register = {
  key: 'unitPrice',
  title: '房源备案价',
  keyField: 'xmmc',
  keyFields: ['xmmc', 'fh'],
  creatable: false,
  fields: [
    { name: 'xmmc', label: '项目名称', type: 'text', required: true },
    { name: 'fh', label: '房号', type: 'text', required: true },
    { name: 'yfyj', label: '备案单价', type: 'integer', required: true },
  ],
};
