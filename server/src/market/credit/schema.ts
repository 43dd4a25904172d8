/*
 * Query and reply schemas for the credit routes, with a static type beside each reply schema that
 * the service's return types are built on. Query values stay text here; the service parses pages,
 * codes and ids itself and answers a bad one with its own message.
 */
import { Type, type Static } from 'typebox';
import { loaderParams, optionalText } from '../../queryParams.js';
import { MAX_KEYWORDS } from '../rules.js';

const text = optionalText;

export const AgencyEntryQuery = Type.Object({ ...loaderParams, page: text(64), mdlb: text(16) });
export const OtherEntryQuery = Type.Object({ ...loaderParams, page: text(64), mdlb: text(16), qylb: text(16) });
export const PropertyFirmListQuery = Type.Object({ ...loaderParams, page: text(64), keywords: text(MAX_KEYWORDS * 4) });
export const PropertyFirmDetailQuery = Type.Object({ ...loaderParams, id: text(40) });

/**
 * `cjrq` is text because the service formats `recorded_on` with `cityDate`.
 */
export const AgencyEntryReply = Type.Object({
  list: Type.Array(Type.Object({ ssqymc: Type.String(), xm: Type.String(), jtsj: Type.String(), cjrq: Type.String() })),
  isover: Type.Boolean(),
});
/**
 * Types and values have separate namespaces in TypeScript, so schema and type can share this name.
 */
export type AgencyEntryReply = Static<typeof AgencyEntryReply>;

export const OtherEntryReply = Type.Object({
  list: Type.Array(Type.Object({ ssqymc: Type.String(), jtsj: Type.String(), cjrq: Type.String() })),
  isover: Type.Boolean(),
});
export type OtherEntryReply = Static<typeof OtherEntryReply>;

/**
 * Stored grades must keep to 1 to 5, since the service passes `pddj` through unchanged.
 */
export const PropertyFirmListReply = Type.Object({
  list: Type.Array(Type.Object({ id: Type.Integer(), qymc: Type.String(), pddj: Type.Integer({ minimum: 1, maximum: 5 }) })),
  isover: Type.Boolean(),
});
export type PropertyFirmListReply = Static<typeof PropertyFirmListReply>;

export const PropertyFirmDetailReply = Type.Object({
  wyqyxx: Type.Object({
    qymc: Type.String(),
    pddj: Type.Integer({ minimum: 1, maximum: 5 }),
    yyzz: Type.String(),
    glfw: Type.String(),
    lxdh: Type.String(),
  }),
});
export type PropertyFirmDetailReply = Static<typeof PropertyFirmDetailReply>;
