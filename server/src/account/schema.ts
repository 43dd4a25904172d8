import { Type } from 'typebox';

// Inputs are optional texts of bounded length: the rules behind them answer in the
// reply shape the screens read, which a schema refusal cannot.
const text = (maxLength = 256) => Type.Optional(Type.String({ maxLength }));

const device = { uuid: text(128), openid: text() };

export const DeviceQuery = Type.Object(device);

export const LoginForm = Type.Object({ sqrxm: text(), passw: text(), sjhm: text(), checkcode: text(), logintype: text(8) });

const registration = { sqrxm: text(), sjhm: text(), sqrsfzh: text(), passw: text(), repassw: text(), checkcode: text() };
const reset = { sjhm: text(), passw: text(), checkcode: text(), passwConfirm: text() };
const edit = {
  'appUser.id': text(20),
  'appUser.sqrxm': text(),
  'appUser.sjhm': text(),
  'appUser.sqrsfzh': text(),
  'appUser.passw': text(),
  sjhm: text(),
  repassw: text(),
  checkcode: text(),
};

/** Registration and reset take their fields from the query string (as the app once sent them) or a form body. */
export const RegistrationQuery = Type.Object({ ...device, ...registration });
export const RegistrationForm = Type.Object(registration);
export const ResetQuery = Type.Object({ ...device, ...reset });
export const ResetForm = Type.Object(reset);
export const EditForm = Type.Object(edit);
/** Whichever screen's form asks for the code. */
export const CheckCodeForm = Type.Object({ ...registration, ...reset, ...edit });

const flag = Type.Boolean();
const returnMsg = Type.String();

export const LoginReply = Type.Object({
  flag,
  returnMsg,
  appUser: Type.Optional(
    Type.Object({ id: Type.Integer(), sqrxm: Type.String(), sjhm: Type.String(), fwbh: Type.String(), sqrsfzh: Type.String() }),
  ),
  isspacial: flag,
  iszhrz: flag,
});
export const CheckCodeReply = Type.Object({ flag, msg: Type.String() });
export const CheckLoginReply = Type.Object({ flag, isspacial: flag, iszhrz: flag });
export const RegistrationReply = Type.Object({ flag, returnMsg });
export const ResetReply = Type.Object({ result: Type.Object({ flag, returnMsg }) });
export const EditReply = Type.Object({ flag, returnMsg, sqrxm: Type.Optional(Type.String()) });
export const LogoutReply = Type.Object({ flag, returnMsg });
