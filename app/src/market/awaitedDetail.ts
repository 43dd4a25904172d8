import type { UDI, ParamRecord } from '../shell/net/UDI';
import { createAwaitedReply, type AwaitedReply } from '../shell/net/awaitedReply';
import { asRecord, isRecord, type Reply } from '../shell/net/replies';

/**
 * A detail asked for once when its screen is built, through the loader. Its channel is not
 * emptied first: the loader replaces every field but `list`, and a detail reads no `list`.
 * A reply without its `record` counts as nothing found.
 */
export function awaitDetail(
  udi: UDI,
  request: { address: string; params: ParamRecord; channel: string; record: string; missingText: string },
): AwaitedReply {
  const load = () => {
    let landed: unknown;
    return udi.loadobject(request.address, request.params, request.channel, (entry) => (landed = entry)).then(() => asRecord(landed));
  };
  return createAwaitedReply(load, {
    missingText: request.missingText,
    isMissing: (reply: Reply) => !isRecord(reply[request.record]),
  });
}
