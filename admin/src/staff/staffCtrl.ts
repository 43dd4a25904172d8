/*
 * Holds the reactive state of the staff table and its create, edit and confirm dialogs, and sends
 * their changes through the API object it is given. Every submit ends in one shared runner, which
 * locks the dialog, leaves it open with the message when the call fails, and otherwise closes it
 * and reloads the table. The confirm dialog serves four actions, so `ask` has to store the action
 * and the member before `confirm` can send anything.
 */
import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { Outcome, Role } from '../api/types';
import type { StaffApi, StaffMember } from './staffApi';

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  admin: '系统管理员',
  editor: '内容编辑',
  handler: '工单处理',
  registrar: '市场登记',
};
/**
 * Object.keys returns string[], so the cast restores the type; the order is that of the literal
 * above.
 */
export const ROLES = Object.keys(ROLE_NAMES) as Role[];

/** The actions on one member that are asked for confirmation first. */
export type MemberAction = 'disable' | 'enable' | 'password' | 'reset-totp';

export const ACTION_TITLES: Readonly<Record<MemberAction, string>> = {
  disable: '停用账号',
  enable: '启用账号',
  password: '重置密码',
  'reset-totp': '重置两步验证',
};

const DONE: Readonly<Record<MemberAction | 'create' | 'update', string>> = {
  create: '账号已创建，首次登录时绑定动态验证码',
  update: '已保存',
  disable: '账号已停用',
  enable: '账号已启用',
  password: '密码已重置',
  'reset-totp': '两步验证已重置，下次登录时重新绑定',
};

/**
 * A function rather than a constant, so that no two openings share the same `roles` array.
 */
const blankCreate = () => ({ open: false, username: '', name: '', roles: [] as Role[], password: '', saving: false, error: '' });

/** The administrators' table of staff accounts, with its dialogs. */
export function createStaffCtrl(api: StaffApi) {
  const state = reactive({
    list: [] as StaffMember[],
    loading: false,
    error: '',
    notice: '',
    create: blankCreate(),
    edit: { open: false, id: 0, username: '', name: '', roles: [] as Role[], saving: false, error: '' },
    confirm: { open: false, action: 'disable' as MemberAction, member: null as StaffMember | null, password: '', saving: false, error: '' },
  });

  async function load(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    state.error = '';
    const outcome = await api.list();
    state.loading = false;
    if (outcome.kind === 'ok') state.list = outcome.data.list;
    else state.error = messageOf(outcome);
  }

  /** Runs a dialog's call: `form` is locked while it runs and shows a refusal; success reloads the table. */
  async function run(
    form: { saving: boolean; error: string; open: boolean },
    done: string,
    call: () => Promise<Outcome<{ member: StaffMember }>>,
  ): Promise<void> {
    // The lock is set before the first await, so a second press ends here without a request.
    if (form.saving) return;
    form.saving = true;
    form.error = '';
    const outcome = await call();
    form.saving = false;
    if (outcome.kind !== 'ok') {
      form.error = messageOf(outcome);
      return;
    }
    form.open = false;
    state.notice = done;
    await load();
  }

  return {
    state,
    load,
    openCreate: () => {
      // A new object replaces the old one, so a call still running finishes on the form it started
      // with and cannot unlock or close this one.
      state.create = { ...blankCreate(), open: true };
    },
    submitCreate: () => {
      const { username, name, roles, password } = state.create;
      return run(state.create, DONE.create, () => api.create({ username: username.trim(), name: name.trim(), roles, password }));
    },
    openEdit: (member: StaffMember) => {
      // The roles are copied, so ticking boxes in the dialog leaves the table's row as it was.
      state.edit = {
        open: true,
        id: member.id,
        username: member.username,
        name: member.name,
        roles: [...member.roles],
        saving: false,
        error: '',
      };
    },
    submitEdit: () => {
      const { id, name, roles } = state.edit;
      return run(state.edit, DONE.update, () => api.update(id, { name: name.trim(), roles }));
    },
    ask: (action: MemberAction, member: StaffMember) => {
      state.confirm = { open: true, action, member, password: '', saving: false, error: '' };
    },
    confirm: () => {
      const { action, member, password } = state.confirm;
      if (!member) return Promise.resolve();
      // Each call is wrapped in a function, so building the table sends nothing; the Record type
      // makes a new action without a call a compile error.
      const calls: Record<MemberAction, () => Promise<Outcome<{ member: StaffMember }>>> = {
        disable: () => api.disable(member.id),
        enable: () => api.enable(member.id),
        password: () => api.setPassword(member.id, password),
        'reset-totp': () => api.resetTotp(member.id),
      };
      return run(state.confirm, DONE[action], calls[action]);
    },
  };
}

export type StaffCtrl = ReturnType<typeof createStaffCtrl>;

/**
 * For example, admin and editor give "系统管理员、内容编辑"; no roles give an empty string.
 */
export const roleNames = (roles: readonly Role[]): string => roles.map((role) => ROLE_NAMES[role]).join('、');
