/*
 * Holds the query and reply shapes of the agency endpoints. The routes give them to the framework,
 * which checks queries and serializes replies by them, and the service takes the reply types
 * derived from them, so a changed field shows up as a type error where the reply is built. Rules
 * that tie parameters together are left to the service.
 */
import { Type, type Static } from 'typebox';
import { loaderParams, optionalText } from '../../queryParams.js';
import { MAX_KEYWORDS } from '../rules.js';

const text = optionalText;

/**
 * No parameter is tied to another here: a query with neither `sffzjg` nor `sjcode` is judged in
 * the service, which answers it with an empty page.
 */
export const FirmListQuery = Type.Object({
  ...loaderParams,
  page: text(64),
  keywords: text(MAX_KEYWORDS * 4),
  sffzjg: text(8),
  sjcode: text(64),
});
export const StaffListQuery = Type.Object({ ...loaderParams, page: text(64), keywords: text(MAX_KEYWORDS * 4), sjcode: text(64) });
export const FirmDetailQuery = Type.Object({ ...loaderParams, qycode: text(64), qyid: text(64) });
export const RatingListQuery = Type.Object({ ...loaderParams, qycode: text(64), page: text(64) });
export const StaffDetailQuery = Type.Object({ ...loaderParams, cyrybh: text(64), qycode: text(64) });

/** A percentage, or a text in its place; one schema of two types, which the serializer writes without validating a union's branches. */
const rate = Type.Unsafe<number | string>({ type: ['number', 'string'] });
const tsb = Type.Object({ tscount: Type.Integer() });

export const FirmListReply = Type.Object({
  list: Type.Array(Type.Object({ code: Type.String(), qymc: Type.String(), qyid: Type.String(), gpcount: Type.Integer() })),
  isover: Type.Boolean(),
});
/**
 * The type shares its schema's name, so `FirmListReply` is a runtime value in the routes and a
 * compile-time type in the service.
 */
export type FirmListReply = Static<typeof FirmListReply>;

/**
 * `qycode` and `qyid` are those of the branch the person works at, even when the list was asked
 * for by head agency.
 */
export const StaffListReply = Type.Object({
  list: Type.Array(
    Type.Object({
      xm: Type.String(),
      cyrybh: Type.String(),
      qycode: Type.String(),
      qyid: Type.String(),
      mdmc: Type.String(),
      rycode: Type.String(),
      gpcount: Type.Integer(),
    }),
  ),
  isover: Type.Boolean(),
});
export type StaffListReply = Static<typeof StaffListReply>;

export const FirmDetailReply = Type.Object({
  cyqyxx: Type.Object({
    qymc: Type.String(),
    bgdz: Type.String(),
    jyl: Type.Integer(),
    pjcount: Type.Integer(),
    cfcount: Type.Integer(),
  }),
  tsb,
  myl: rate,
  pjl: rate,
  qcpic: Type.String(),
});
export type FirmDetailReply = Static<typeof FirmDetailReply>;

export const RatingListReply = Type.Object({
  list: Type.Array(Type.Object({ cyryxm: Type.String(), fwzl: Type.String(), mycdValue: Type.String(), pjsj: Type.String() })),
  isover: Type.Boolean(),
});
export type RatingListReply = Static<typeof RatingListReply>;

/**
 * `pjcount` stands beside the detail object here, whereas a firm's sits inside `cyqyxx`; the two
 * replies can't share one mapping.
 */
export const StaffDetailReply = Type.Object({
  cyrydetail: Type.Object({
    xm: Type.String(),
    xb: Type.String(),
    cyrybh: Type.String(),
    dqztValue: Type.String(),
    mdmc: Type.String(),
    zppath: Type.String(),
    yddh: Type.String(),
    lxdh: Type.String(),
    fwnx: Type.Integer(),
    jyl: Type.Integer(),
    cfcount: Type.Integer(),
  }),
  tsb,
  pjcount: Type.Integer(),
  myl: rate,
  pjl: rate,
});
export type StaffDetailReply = Static<typeof StaffDetailReply>;
