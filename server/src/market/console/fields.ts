/** The kinds of value a register's field holds, each with its own checks. */
export type FieldType = 'text' | 'integer' | 'phone' | 'choice' | 'date';

export interface FieldDefinition {
  /** The name the console and the CSV template use; the column it maps to may differ. */
  name: string;
  label: string;
  type: FieldType;
  required: boolean;
  /** Longest text, in characters. */
  maxLength?: number;
  min?: number;
  max?: number;
  /** A text's form, as a regular expression over the whole value. */
  pattern?: string;
  /** The values a choice allows. */
  values?: readonly string[];
}

export type FieldValue = string | number;
export type RegisterValues = Record<string, FieldValue>;

export type Checked = { ok: true; values: RegisterValues } | { ok: false; fieldErrors: Record<string, string> };

// Telephone numbers as the firms publish them: digits with area-code dashes or a plus.
const PHONE = /^\+?[0-9][0-9-]{4,38}[0-9]$/;
const WHOLE = /^-?[0-9]{1,12}$/;
const DAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A calendar day written YYYY-MM-DD that exists (no 31 April). */
function isDay(text: string): boolean {
  const [, year, month, day] = DAY.exec(text) ?? [];
  if (!year) return false;
  const at = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return at.getUTCFullYear() === Number(year) && at.getUTCMonth() === Number(month) - 1 && at.getUTCDate() === Number(day);
}

const rawText = (raw: unknown): string | null => {
  if (raw === undefined || raw === null) return '';
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return typeof raw === 'string' ? raw.trim() : null;
};

/** One field's value from what was typed or imported: the value, or why it is refused. */
export function checkField(field: FieldDefinition, raw: unknown): { value: FieldValue } | { error: string } {
  const text = rawText(raw);
  if (text === null) return { error: `${field.label}格式不正确` };
  if (text === '') {
    if (field.required) return { error: `请填写${field.label}` };
    return { value: field.type === 'integer' ? 0 : '' };
  }
  if (field.maxLength !== undefined && [...text].length > field.maxLength) {
    return { error: `${field.label}不能超过${field.maxLength}个字` };
  }
  switch (field.type) {
    case 'integer': {
      if (!WHOLE.test(text)) return { error: `${field.label}须为整数` };
      const value = Number(text);
      if ((field.min !== undefined && value < field.min) || (field.max !== undefined && value > field.max)) {
        return { error: `${field.label}须在${field.min ?? '-∞'}到${field.max ?? '∞'}之间` };
      }
      return { value };
    }
    case 'date':
      return isDay(text) ? { value: text } : { error: `${field.label}须为有效日期（如2026-03-05）` };
    case 'phone':
      return PHONE.test(text) ? { value: text } : { error: `${field.label}格式不正确` };
    case 'choice':
      return field.values?.includes(text) ? { value: text } : { error: `${field.label}须为${(field.values ?? []).join('、')}之一` };
    case 'text':
      return field.pattern && !new RegExp(`^(?:${field.pattern})$`, 'u').test(text)
        ? { error: `${field.label}格式不正确` }
        : { value: text };
  }
}

/** Every field of a record checked, each refusal under its field's name. */
export function checkFields(fields: readonly FieldDefinition[], input: Readonly<Record<string, unknown>>): Checked {
  const values: RegisterValues = {};
  const fieldErrors: Record<string, string> = {};
  for (const field of fields) {
    const checked = checkField(field, input[field.name]);
    if ('error' in checked) fieldErrors[field.name] = checked.error;
    else values[field.name] = checked.value;
  }
  return Object.keys(fieldErrors).length ? { ok: false, fieldErrors } : { ok: true, values };
}
