import { Type } from 'typebox';

// Optional texts of bounded length: the registration's own rules answer in the reply shape.
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

export const RegistrationQuery = Type.Object({ uuid: text(128), openid: text(256) });

export const RegistrationForm = Type.Object({
  uuid: text(128),
  alias: text(64),
  registrationId: text(128),
  platform: text(16),
});

export const RegistrationReply = Type.Object({ flag: Type.Boolean(), returnMsg: Type.String() });
