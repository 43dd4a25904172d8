import { reactive } from 'vue';
import { failureMessage, NETWORK_FAILURE } from '../net/failures';
import { isRecord } from '../net/replies';
import type { Services } from '../services';

export type AgreementName = 'terms' | 'privacy';

export const AGREEMENT_TITLES: Readonly<Record<AgreementName, string>> = { terms: '用户协议', privacy: '隐私政策' };

export const isAgreementName = (value: unknown): value is AgreementName => value === 'terms' || value === 'privacy';

export interface AgreementSection {
  heading: string;
  paragraphs: string[];
}

export interface AgreementDocument {
  version: string;
  title: string;
  updated: string;
  sections: AgreementSection[];
}

export interface AgreementState {
  loading: boolean;
  /** The message of the latest failure, empty while there is none. */
  failed: string;
  document: AgreementDocument | null;
}

export interface AgreementCtrl {
  readonly name: AgreementName;
  readonly state: Readonly<AgreementState>;
  /** Asks for the document; also the retry after a failure. */
  load(): void;
}

const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The document as the server sent it, or null for a reply of another shape. */
export function readAgreement(reply: unknown): AgreementDocument | null {
  if (!isRecord(reply) || reply.flag !== true) return null;
  const { version, title, updated, sections } = reply;
  if (typeof version !== 'string' || typeof title !== 'string' || typeof updated !== 'string' || !Array.isArray(sections)) return null;
  const read: AgreementSection[] = [];
  for (const section of sections) {
    if (!isRecord(section) || typeof section.heading !== 'string' || !texts(section.paragraphs)) return null;
    read.push({ heading: section.heading, paragraphs: section.paragraphs });
  }
  return { version, title, updated, sections: read };
}

/**
 * One of the two documents, read before consent as well as after: it is asked for without the
 * device ids, and shown as text (it holds no HTML to clean).
 */
export function createAgreementCtrl(deps: Pick<Services, 'requests' | 'url'>, name: AgreementName): AgreementCtrl {
  const state = reactive<AgreementState>({ loading: false, failed: '', document: null });

  function load(): void {
    if (state.loading) return;
    state.loading = true;
    state.failed = '';
    deps.requests
      .query(deps.url.added.agreement, { name }, { withoutIds: true })
      .then(
        (reply) => {
          const document = readAgreement(reply);
          if (document) state.document = document;
          else state.failed = NETWORK_FAILURE;
        },
        (error: unknown) => void (state.failed = failureMessage(error)),
      )
      .finally(() => void (state.loading = false));
  }

  return { name, state, load };
}
