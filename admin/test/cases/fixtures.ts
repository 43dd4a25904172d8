/*
 * Builds complete case records for the case tests, so that a test names just the values it depends
 * on.
 */
import type { CaseDetail, CaseFacts } from '../../src/cases/casesApi';

/**
 * Labels are not derived from codes: overriding status alone leaves statusLabel at 待处理, so
 * override both where they must agree.
 */
export const facts = (overrides: Partial<CaseFacts> = {}): CaseFacts => ({
  id: 7,
  kind: 1,
  kindLabel: '报修',
  title: '卫生间水管漏水',
  status: 1,
  statusLabel: '待处理',
  urgency: 'routine',
  urgencyLabel: '一般',
  estate: '青石巷小区',
  fwzl: '栖川市东湖区青石巷12号2幢203室',
  name: '张建国',
  submittedAt: '2026-03-05 09:00',
  dueAt: '2026-04-02',
  overdue: false,
  reopenCount: 0,
  reopened: false,
  ...overrides,
});

export const detailOf = (overrides: Partial<CaseFacts> = {}): CaseDetail => ({
  case: {
    ...facts(overrides),
    idDoc: '3301**********0037',
    phone: '13800000001',
    content: '持续滴水',
    fwbh: 'GF-0001-0203',
    feedback: '',
    resolvedAt: null,
  },
  photos: [],
  dwelling: null,
  history: [],
  rating: null,
});
