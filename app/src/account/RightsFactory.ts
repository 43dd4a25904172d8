import { asRecord, type Reply } from '../shell/net/replies';
import type { Services } from '../shell/services';

export type RightsCodePurpose = 'export' | 'close';

/** The requests about the account holder's own data; each rejects when the request failed. */
export interface RightsFactory {
  summary(): Promise<Reply>;
  sendCode(purpose: RightsCodePurpose): Promise<Reply>;
  /** A granted copy's `url` is made absolute against the server's address. */
  exportData(checkcode: string): Promise<Reply>;
  close(checkcode: string): Promise<Reply>;
}

export function createRightsFactory(deps: Pick<Services, 'url' | 'requests' | 'bases'>): RightsFactory {
  const { url, requests, bases } = deps;
  // Check codes travel in form bodies, never in addresses.
  const post = (address: string, form: Record<string, string>) => requests.formPost(address, form, { uuidOnly: true }).then(asRecord);
  return {
    summary: () => requests.query(url.added.rightsSummary, {}, { uuidOnly: true }).then(asRecord),
    sendCode: (purpose) => post(url.added.rightsSendCode, { purpose }),
    exportData: (checkcode) =>
      post(url.added.rightsExport, { checkcode }).then((reply) =>
        typeof reply.url === 'string' ? { ...reply, url: `${bases.server}${reply.url}` } : reply,
      ),
    close: (checkcode) => post(url.added.rightsClose, { checkcode }),
  };
}
