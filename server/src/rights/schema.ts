/*
 * Describes the query strings, bodies and replies of the rights routes, as schemas by which
 * Fastify checks requests and writes replies, and from which the handlers' types are inferred.
 * Fields made with `text` are optional and limited in length, so handlers must cope with a missing
 * one.
 */
import { Type } from 'typebox';

const text = (maxLength = 256) => Type.Optional(Type.String({ maxLength }));

export const DeviceQuery = Type.Object({ uuid: text(128), openid: text() });
export const CodeForm = Type.Object({ purpose: Type.Union([Type.Literal('export'), Type.Literal('close')]) });
export const ConfirmForm = Type.Object({ checkcode: text(16) });
export const DownloadQuery = Type.Object({ token: text(64) });

export const CodeReply = Type.Object({ flag: Type.Boolean(), msg: Type.String() });
export const FlagReply = Type.Object({ flag: Type.Boolean(), returnMsg: Type.String() });
/**
 * `url` is optional because a refusal has none.
 */
export const ExportReply = Type.Object({ flag: Type.Boolean(), returnMsg: Type.String(), url: Type.Optional(Type.String()) });

const requestShape = Type.Object({
  id: Type.Number(),
  kind: Type.Number(),
  status: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  fwbh: Type.String(),
  fwzl: Type.String(),
  submittedAt: Type.Union([Type.Number(), Type.Null()]),
  photos: Type.Array(Type.String()),
});

/**
 * Matches what `dataOf` returns, with `idCard` in place of the sealed value. A field added there
 * must be added here too, or it is dropped when the summary is written out.
 */
export const KeptDataShape = Type.Object({
  account: Type.Object({
    id: Type.Number(),
    phone: Type.String(),
    name: Type.String(),
    idCard: Type.String(),
    createdAt: Type.Number(),
    fwbh: Type.String(),
    certifiedAt: Type.Union([Type.Number(), Type.Null()]),
  }),
  requests: Type.Array(requestShape),
  photos: Type.Array(Type.String()),
  sessions: Type.Array(Type.Object({ createdAt: Type.Number(), lastSeenAt: Type.Number(), deviceId: Type.String() })),
  devices: Type.Array(Type.Object({ deviceId: Type.String(), platform: Type.String(), createdAt: Type.Number() })),
});

export const SummaryReply = Type.Object({ flag: Type.Boolean(), returnMsg: Type.String(), data: Type.Optional(KeptDataShape) });
