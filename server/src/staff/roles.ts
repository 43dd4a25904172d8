/** administrator, editor, case handler, market registrar. */
export const STAFF_ROLES = ['admin', 'editor', 'handler', 'registrar'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const isStaffRole = (role: string): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role);
