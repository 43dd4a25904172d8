/*
 * Defines a staff account and the calls that list, create and change accounts. Each change is a
 * request of its own.
 */
import type { AdminApi } from '../api/adminApi';
import type { Role } from '../api/types';

export interface StaffMember {
  id: number;
  username: string;
  name: string;
  roles: Role[];
  enrolled: boolean;
  disabled: boolean;
  lastLoginAt: string | null;
}

/**
 * Every call here except list is typed to return the account concerned, so a caller can refresh
 * one row without loading the list again.
 */
type MemberReply = { member: StaffMember };

export function createStaffApi(api: Pick<AdminApi, 'request'>) {
  return {
    list: () => api.request<{ list: StaffMember[] }>('GET', '/staff'),
    create: (form: { username: string; name: string; roles: Role[]; password: string }) => api.request<MemberReply>('POST', '/staff', form),
    // Takes neither username nor password: the password goes through setPassword.
    update: (id: number, form: { name: string; roles: Role[] }) => api.request<MemberReply>('PUT', `/staff/${id}`, form),
    // The path alone names the action, so the body is an empty object.
    disable: (id: number) => api.request<MemberReply>('POST', `/staff/${id}/disable`, {}),
    enable: (id: number) => api.request<MemberReply>('POST', `/staff/${id}/enable`, {}),
    setPassword: (id: number, password: string) => api.request<MemberReply>('POST', `/staff/${id}/password`, { password }),
    resetTotp: (id: number) => api.request<MemberReply>('POST', `/staff/${id}/reset-totp`, {}),
  };
}

export type StaffApi = ReturnType<typeof createStaffApi>;
