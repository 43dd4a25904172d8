/*
 * Schemas for the agreement route: the query picks one of two documents by `name`, and the literal
 * `flag`, true or false, tells the two replies apart.
 */
import { Type } from 'typebox';
import { loaderParams } from '../queryParams.js';

export const AgreementQuery = Type.Object({ ...loaderParams, name: Type.Union([Type.Literal('terms'), Type.Literal('privacy')]) });

export const AgreementReply = Type.Object({
  flag: Type.Literal(true),
  version: Type.String(),
  title: Type.String(),
  updated: Type.String(),
  sections: Type.Array(Type.Object({ heading: Type.String(), paragraphs: Type.Array(Type.String()) })),
});

export const FailureReply = Type.Object({ flag: Type.Literal(false), returnMsg: Type.String() });
