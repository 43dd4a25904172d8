import { Type, type Static } from 'typebox';
import { loaderParams, optionalText } from '../queryParams.js';
import { MAX_KEYWORDS } from './rules.js';

const text = optionalText;

/**
 * A price or a count that may be missing: the empty text then. Written as one schema of two
 * types rather than a union: the reply's serializer picks a union's branch by validating each
 * value against it, which on a list page cost as much as the query.
 */
const orEmpty = Type.Unsafe<number | ''>({ type: ['number', 'string'] });

export const ProjectListQuery = Type.Object({ ...loaderParams, page: text(64), keywords: text(MAX_KEYWORDS * 4) });
export const ProjectDetailQuery = Type.Object({ ...loaderParams, xmmc: text(200) });
export const UnitListQuery = Type.Object({
  ...loaderParams,
  page: text(64),
  xmmc: text(200),
  zh: text(40),
  jzmj: text(40),
  fwyt: text(40),
});
export const UnitDetailQuery = Type.Object({ ...loaderParams, fwid: text(40) });

export const ProjectListReply = Type.Object({
  list: Type.Array(Type.Object({ xmmc: Type.String(), tplj: Type.String(), price: orEmpty })),
  isover: Type.Boolean(),
});
export type ProjectListReply = Static<typeof ProjectListReply>;

export const ProjectDetailReply = Type.Object({
  xmxx: Type.Object({
    xmmc: Type.String(),
    tplj: Type.String(),
    szcq: Type.String(),
    xmzl: Type.String(),
    kfqymc: Type.String(),
    sldh: Type.String(),
    zdjg: Type.Number(),
    zgjg: Type.Number(),
    kscount: Type.Integer(),
    price: orEmpty,
    sycount: Type.Integer(),
    yscount: Type.Integer(),
  }),
  list: Type.Array(Type.Object({ zh: Type.String() })),
  yszlist: Type.Array(Type.Object({ yszbh: Type.String(), jgyh: Type.String(), jgzh: Type.String() })),
  pricelist: Type.Array(Type.Object({ htqdsj: Type.String(), htjj: Type.Number() })),
});
export type ProjectDetailReply = Static<typeof ProjectDetailReply>;

export const UnitListReply = Type.Object({
  list: Type.Array(Type.Object({ fwid: Type.String(), dyh: Type.String(), fh: Type.String(), jzmj: orEmpty, yfyj: orEmpty })),
  isover: Type.Boolean(),
});
export type UnitListReply = Static<typeof UnitListReply>;

export const UnitDetailReply = Type.Object({
  xmksfy: Type.Object({
    zh: Type.String(),
    dyh: Type.String(),
    fh: Type.String(),
    hx: Type.String(),
    cx: Type.String(),
    tnmj: Type.Number(),
    ftmj: Type.Number(),
    jzmj: Type.Number(),
  }),
});
export type UnitDetailReply = Static<typeof UnitDetailReply>;

export const FailureReply = Type.Object({ flag: Type.Literal(false), returnMsg: Type.String() });
