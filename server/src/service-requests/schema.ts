import { Type } from 'typebox';

// Every input is an optional text of bounded length: the rules behind them answer in the
// reply shape each screen reads, which a schema refusal cannot. Ids and codes arrive as texts.
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const id = text(20);

/** Sent by the shared loader with every request; `_d` is the app's cache-buster. None changes a reply. */
const loader = { uuid: text(128), openid: text(256), _d: text(32) };

export const DeviceQuery = Type.Object(loader);
export const ListQuery = Type.Object({ ...loader, page: text(12), lbid: text(4), clzt: text(4), accountid: id });
export const DetailQuery = Type.Object({ ...loader, sqbxid: id, tsjyid: id });

const save = {
  id,
  lbid: text(4),
  bt: text(200),
  czrxm: text(100),
  czrzjhm: text(64),
  sjhm: text(64),
  fwbh: text(64),
  fwzl: text(400),
  nr: text(4000),
  accountid: id,
};
/** A save and a withdrawal take their fields from the query string, as the app sends them, or from a form body. */
export const SaveQuery = Type.Object({ ...loader, ...save });
export const SaveForm = Type.Object(save);
export const WithdrawQuery = Type.Object({ ...loader, id });
export const WithdrawForm = Type.Object({ id });

export const AttachForm = Type.Object({ sqbxid: id, tplj: text(200) });
export const PhotoListQuery = Type.Object({ ...loader, sqbxid: id });
export const DeletePhotoForm = Type.Object({ id });
// Longer than the rules allow, so that an overlong text is answered in words.
export const AnswerForm = Type.Object({ id, solved: text(4), reason: text(1000), stars: text(4), comment: text(1000) });

const flag = Type.Boolean();
const returnMsg = Type.Optional(Type.String());

export const IdReply = Type.Object({ flag, returnMsg, id: Type.Optional(Type.Integer()) });

export const ListReply = Type.Object({
  flag,
  returnMsg,
  list: Type.Array(Type.Object({ id: Type.Integer(), bt: Type.String(), cjsj: Type.String(), clzt: Type.String() })),
  isover: flag,
});

const timelineStep = Type.Object({ step: Type.String(), time: Type.String(), text: Type.String() });

export const DetailReply = Type.Object({
  flag,
  returnMsg,
  id: Type.Optional(Type.Integer()),
  lbid: Type.Optional(Type.Integer()),
  bt: Type.Optional(Type.String()),
  czrxm: Type.Optional(Type.String()),
  czrzjhm: Type.Optional(Type.String()),
  sjhm: Type.Optional(Type.String()),
  nr: Type.Optional(Type.String()),
  clzt: Type.Optional(Type.String()),
  cjsj: Type.Optional(Type.String()),
  clfk: Type.Optional(Type.String()),
  fwbh: Type.Optional(Type.String()),
  fwzl: Type.Optional(Type.String()),
  tplist: Type.Optional(Type.Array(Type.Object({ tplj: Type.String() }))),
  urgency: Type.Optional(Type.String()),
  timeline: Type.Optional(Type.Array(timelineStep)),
  promisedBy: Type.Optional(Type.String()),
  acknowledgeBy: Type.Optional(Type.String()),
  askResolved: Type.Optional(Type.Boolean()),
  rating: Type.Optional(Type.Object({ stars: Type.Integer(), comment: Type.String() })),
});
export const AnswerReply = Type.Object({ flag, returnMsg: Type.String() });

export const SaveReply = Type.Object({ result: Type.Object({ flag, returnMsg: Type.String() }) });
export const WithdrawReply = Type.Object({ flag, msg: Type.String() });
export const PhotoReply = Type.Object({ flag, returnMsg: Type.String() });
export const PhotoListReply = Type.Object({
  flag,
  returnMsg,
  list: Type.Array(Type.Object({ id: Type.Integer(), tplj: Type.String() })),
});
