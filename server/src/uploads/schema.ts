import { Type } from 'typebox';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The app may add its device id; nothing else travels in the query string. */
export const UploadQuery = Type.Object({ uuid: text(128), openid: text(256) });

export const UploadReply = Type.Object({
  flag: Type.Boolean(),
  /** Relative to the server base address, without a leading "/". */
  path: Type.Optional(Type.String()),
  returnMsg: Type.Optional(Type.String()),
});
