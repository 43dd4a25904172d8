import { createPropertyFirmRegisterRepository } from './propertyFirmRegisterRepository.js';
import type { RegisterDefinition } from './register.js';

/** The star-rated property-management firms the app lists, best grade first. */
export const propertyFirmRegister: RegisterDefinition = {
  key: 'propertyFirm',
  title: '星级物业企业',
  keyField: 'qymc',
  keyTaken: '已有同名企业',
  fields: [
    { name: 'qymc', label: '企业名称', type: 'text', required: true, maxLength: 80 },
    { name: 'pddj', label: '星级', type: 'integer', required: true, min: 1, max: 5 },
    // The 18-character unified social credit code, in the characters it is written with.
    { name: 'yyzz', label: '统一社会信用代码', type: 'text', required: true, maxLength: 18, pattern: '[0-9A-HJ-NPQRTUWXY]{18}' },
    { name: 'glfw', label: '管理项目', type: 'text', required: false, maxLength: 200 },
    { name: 'lxdh', label: '联系电话', type: 'phone', required: false, maxLength: 40 },
  ],
  repository: createPropertyFirmRegisterRepository,
};
