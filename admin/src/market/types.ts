export type FieldType = 'text' | 'integer' | 'phone' | 'choice' | 'date';

/** A field of a register as the server defines it; the table and the form are built from these. */
export interface RegisterField {
  name: string;
  label: string;
  type: FieldType;
  required: boolean;
  maxLength?: number;
  min?: number;
  max?: number;
  pattern?: string;
  values?: string[];
}

export interface Register {
  key: string;
  title: string;
  /** The field searched by. */
  keyField: string;
  /** The fields that together name a record. */
  keyFields: string[];
  /** False when records are only edited, never added (the units' prices). */
  creatable: boolean;
  fields: RegisterField[];
}

export type RegisterValues = Record<string, string | number>;

export interface RegisterRecord {
  id: number;
  values: RegisterValues;
}

export interface RejectedRow {
  line: number;
  reasons: string[];
}

export interface ImportCounts {
  imported: number;
  created: number;
  updated: number;
}
