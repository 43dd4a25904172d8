import type { RegisterDefinition } from './register.js';
import { createUnitPriceRegisterRepository } from './unitPriceRegisterRepository.js';

/** The registered price of each unit of a project, as the units-for-sale list shows it. */
export const unitPriceRegister: RegisterDefinition = {
  key: 'unitPrice',
  title: '房源备案价',
  keyField: 'xmmc',
  keyFields: ['xmmc', 'zh', 'dyh', 'fh'],
  keyTaken: '已有这套房源',
  creatable: false,
  fields: [
    { name: 'xmmc', label: '项目名称', type: 'text', required: true, maxLength: 60 },
    { name: 'zh', label: '幢号', type: 'text', required: true, maxLength: 20 },
    { name: 'dyh', label: '单元号', type: 'text', required: true, maxLength: 8 },
    { name: 'fh', label: '房号', type: 'text', required: true, maxLength: 8 },
    { name: 'yfyj', label: '备案单价(元/平方米)', type: 'integer', required: true, min: 1, max: 1_000_000 },
  ],
  repository: createUnitPriceRegisterRepository,
};
