import { createAgencyRegisterRepository } from './agencyRegisterRepository.js';
import type { RegisterDefinition } from './register.js';

/** The brokerage agencies of existing housing: head agencies, and branches naming their head agency. */
export const agencyRegister: RegisterDefinition = {
  key: 'agency',
  title: '经纪机构',
  keyField: 'code',
  keyTaken: '已有相同编码的机构',
  fields: [
    { name: 'code', label: '机构编码', type: 'text', required: true, maxLength: 20, pattern: '[0-9A-Z]{2,20}' },
    { name: 'qymc', label: '机构名称', type: 'text', required: true, maxLength: 80 },
    { name: 'bgdz', label: '办公地址', type: 'text', required: true, maxLength: 160 },
    // Empty for a head agency.
    { name: 'sjcode', label: '上级机构编码', type: 'text', required: false, maxLength: 20, pattern: '[0-9A-Z]{2,20}' },
  ],
  repository: createAgencyRegisterRepository,
};
