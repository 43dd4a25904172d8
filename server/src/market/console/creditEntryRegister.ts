import { createCreditEntryRegisterRepository, FIRM_KINDS } from './creditEntryRegisterRepository.js';
import type { RegisterDefinition } from './register.js';

export const creditEntryRefusals = {
  nobody: '请填写所属企业或姓名',
  personOfAgencyOnly: '只有经纪机构的名单记录人员',
} as const;

/**
 * The red and black list. An entry is named by its list, its firm (and person) and its day:
 * an import that brings it again corrects what it says.
 */
export const creditEntryRegister: RegisterDefinition = {
  key: 'creditEntry',
  title: '红黑榜',
  keyField: 'ssqymc',
  keyFields: ['qylb', 'mdlb', 'ssqymc', 'xm', 'cjrq'],
  keyTaken: '该名单当天已有这条记录',
  fields: [
    { name: 'qylb', label: '企业类别', type: 'choice', required: true, values: Object.keys(FIRM_KINDS) },
    { name: 'mdlb', label: '名单', type: 'choice', required: true, values: ['红榜', '黑榜'] },
    { name: 'ssqymc', label: '所属企业', type: 'text', required: false, maxLength: 80 },
    { name: 'xm', label: '姓名', type: 'text', required: false, maxLength: 20 },
    { name: 'jtsj', label: '具体事实', type: 'text', required: true, maxLength: 300 },
    { name: 'cjrq', label: '记录日期', type: 'date', required: true },
  ],
  crossCheck(values): Record<string, string> {
    if (values.ssqymc === '' && values.xm === '') return { ssqymc: creditEntryRefusals.nobody };
    if (values.xm !== '' && values.qylb !== '经纪机构') return { xm: creditEntryRefusals.personOfAgencyOnly };
    return {};
  },
  repository: createCreditEntryRegisterRepository,
};
