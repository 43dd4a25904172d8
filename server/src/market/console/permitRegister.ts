import { createPermitRegisterRepository } from './permitRegisterRepository.js';
import type { RegisterDefinition } from './register.js';

/** The pre-sale permits of the projects, each with the account its buyers' money is supervised in. */
export const permitRegister: RegisterDefinition = {
  key: 'permit',
  title: '预售许可证',
  keyField: 'yszbh',
  keyTaken: '已有相同编号的预售证',
  fields: [
    { name: 'yszbh', label: '预售证号', type: 'text', required: true, maxLength: 40 },
    { name: 'xmmc', label: '项目名称', type: 'text', required: true, maxLength: 60 },
    { name: 'jgyh', label: '监管银行', type: 'text', required: true, maxLength: 60 },
    { name: 'jgzh', label: '监管账号', type: 'text', required: true, maxLength: 40, pattern: '[0-9]{8,40}' },
  ],
  repository: createPermitRegisterRepository,
};
