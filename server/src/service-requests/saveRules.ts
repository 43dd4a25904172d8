import { messages } from './messages.js';
import { KIND, type Kind } from './status.js';

/** The fields of a save as they arrive, every one a text or absent. */
export interface SaveFields {
  id?: string;
  lbid?: string;
  bt?: string;
  czrxm?: string;
  czrzjhm?: string;
  sjhm?: string;
  fwbh?: string;
  fwzl?: string;
  nr?: string;
  accountid?: string;
}

/** What is stored of a request that passed its rules, blanks trimmed. */
export interface RequestContent {
  kind: Kind;
  title: string;
  name: string;
  idDoc: string;
  phone: string;
  fwbh: string;
  fwzl: string;
  content: string;
}

export type Checked = { ok: true; content: RequestContent } | { ok: false; message: string };

export const MAX_CONTENT_LENGTH = 1000;
const MAX_TITLE_LENGTH = 50;
const MAX_NAME_LENGTH = 20;
const MAX_ID_DOC_LENGTH = 18;
const MAX_LOCATION_LENGTH = 100;
const PHONE = /^\+?[0-9][0-9 -]{3,18}[0-9]$/;

const refuse = (message: string): Checked => ({ ok: false, message });

/** Each rule gives the message of the first thing wrong, or null; they run in the order the forms check. */
type Rule = (value: RequestContent) => string | null;

// Lengths count UTF-16 code units, as the app's own checks do.
const REPAIR_RULES: readonly Rule[] = [
  ({ title }) => (!title ? messages.titleRequired : title.length > MAX_TITLE_LENGTH ? messages.titleTooLong : null),
  ({ name }) => (!name ? messages.repairNameRequired : name.length > MAX_NAME_LENGTH ? messages.repairNameTooLong : null),
  ({ idDoc }) => (idDoc.length > MAX_ID_DOC_LENGTH ? messages.idDocTooLong : null),
  ({ phone }) => (!phone ? messages.phoneRequired : PHONE.test(phone) ? null : messages.phoneMalformed),
  ({ fwzl }) => (!fwzl ? messages.locationRequired : fwzl.length > MAX_LOCATION_LENGTH ? messages.locationTooLong : null),
  ({ content }) => (!content ? messages.contentRequired : content.length > MAX_CONTENT_LENGTH ? messages.contentTooLong : null),
];

const COMPLAINT_RULES: readonly Rule[] = [
  ({ title }) =>
    !title
      ? messages.titleRequired
      : title.length < 2
        ? messages.titleTooShort
        : title.length > MAX_TITLE_LENGTH
          ? messages.titleTooLong
          : null,
  ({ name }) =>
    !name ? messages.nameRequired : name.length < 2 ? messages.nameTooShort : name.length > MAX_NAME_LENGTH ? messages.nameTooLong : null,
  ({ idDoc }) =>
    !idDoc
      ? messages.idDocRequired
      : idDoc.length < 5
        ? messages.idDocTooShort
        : idDoc.length > MAX_ID_DOC_LENGTH
          ? messages.idDocTooLong
          : null,
  ({ content }) =>
    !content
      ? messages.contentRequired
      : content.length < 5
        ? messages.contentTooShort
        : content.length > MAX_CONTENT_LENGTH
          ? messages.contentTooLong
          : null,
];

/**
 * The rules of a save. A repair is for the dwelling bound to the account (`boundFwbh`): a
 * house number left empty means that one, any other is refused. A complaint has no dwelling.
 */
export function checkSave(fields: SaveFields, boundFwbh: string): Checked {
  const kind = fields.lbid?.trim();
  if (kind !== String(KIND.repair) && kind !== String(KIND.complaint)) return refuse(messages.badKind);
  const repair = kind === String(KIND.repair);
  const text = (value: string | undefined) => value?.trim() ?? '';

  const content: RequestContent = {
    kind: repair ? KIND.repair : KIND.complaint,
    title: text(fields.bt),
    name: text(fields.czrxm),
    idDoc: text(fields.czrzjhm),
    phone: text(fields.sjhm),
    fwbh: '',
    fwzl: '',
    content: text(fields.nr),
  };
  if (repair) {
    if (!boundFwbh) return refuse(messages.notCertified);
    const fwbh = text(fields.fwbh).toUpperCase();
    if (fwbh && fwbh !== boundFwbh.toUpperCase()) return refuse(messages.dwellingDiffers);
    content.fwbh = boundFwbh;
    content.fwzl = text(fields.fwzl);
  }
  for (const rule of repair ? REPAIR_RULES : COMPLAINT_RULES) {
    const message = rule(content);
    if (message) return refuse(message);
  }
  return { ok: true, content };
}
