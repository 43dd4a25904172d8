import { MARKET_DISTRICTS } from './districts.js';
import { createProjectRegisterRepository } from './projectRegisterRepository.js';
import type { RegisterDefinition } from './register.js';

const PRICE = { type: 'integer', min: 0, max: 1_000_000 } as const;

/**
 * The new-housing projects the app lists. Their sales figures come from the signed contracts,
 * so only what the developer registers is edited here. Each field's name is its column's.
 */
export const projectRegister: RegisterDefinition = {
  key: 'project',
  title: '新建商品房项目',
  keyField: 'xmmc',
  keyTaken: '已有同名项目',
  fields: [
    { name: 'xmmc', label: '项目名称', type: 'text', required: true, maxLength: 60 },
    { name: 'szcq', label: '所在城区', type: 'choice', required: true, values: MARKET_DISTRICTS },
    { name: 'xmzl', label: '项目坐落', type: 'text', required: true, maxLength: 120 },
    { name: 'kfqymc', label: '开发企业', type: 'text', required: true, maxLength: 80 },
    { name: 'sldh', label: '售楼电话', type: 'phone', required: false, maxLength: 40 },
    { name: 'zdjg', label: '最低备案价(元/平方米)', required: true, ...PRICE },
    { name: 'zgjg', label: '最高备案价(元/平方米)', required: true, ...PRICE },
    { name: 'tplj', label: '图片路径', type: 'text', required: false, maxLength: 200 },
  ],
  crossCheck: (values): Record<string, string> =>
    Number(values.zgjg) < Number(values.zdjg) ? { zgjg: '最高备案价不能低于最低备案价' } : {},
  repository: createProjectRegisterRepository,
};
