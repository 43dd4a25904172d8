import { FUND_AND_ESTATE_POLICIES } from './fundAndEstatePolicies.js';
import type { PolicySubject } from './policySubject.js';
import { SECURITY_AND_MARKET_POLICIES } from './securityAndMarketPolicies.js';

export type { PolicySubject } from './policySubject.js';

/** Every policy the demo issues; its place in this list names it (see `policyKey`). */
export const POLICY_SUBJECTS: readonly PolicySubject[] = [...FUND_AND_ESTATE_POLICIES, ...SECURITY_AND_MARKET_POLICIES];

/** The name other articles use to point at a one-off policy, by its subject. */
export function policyKey(subjectText: string): string {
  const index = POLICY_SUBJECTS.findIndex((s) => s.subject === subjectText);
  if (index < 0 || POLICY_SUBJECTS[index]?.season) throw new Error(`no one-off policy about ${subjectText}`);
  return `policy/${index}`;
}
