import { isValidIdCard } from './idCard.js';
import { messages } from './messages.js';

// Each check gives the message of the first rule the value breaks, or null. The order
// of the rules is the order the app's screens check them in.

export const NAME_LENGTH = { min: 2, max: 20 } as const;
export const PASSWORD_LENGTH = { min: 6, max: 64 } as const;

// Control, format (bidirectional overrides, zero-width) and line-separator characters.
const INVISIBLE_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const PHONE = /^1[0-9]{10}$/;

export function checkName(name: string): string | null {
  if (!name) return messages.nameRequired;
  if (name.length < NAME_LENGTH.min) return messages.nameTooShort;
  if (name.length > NAME_LENGTH.max) return messages.nameTooLong;
  if (INVISIBLE_CHARACTERS.test(name)) return messages.nameMalformed;
  return null;
}

/** `lengthMessage`: the identity-editing screen asks for the number again when its length is wrong. */
export function checkPhone(phone: string, lengthMessage: string = messages.phoneMalformed): string | null {
  if (!phone) return messages.phoneRequired;
  if (phone.length !== 11) return lengthMessage;
  if (!PHONE.test(phone)) return messages.phoneMalformed;
  return null;
}

export const isWellFormedPhone = (phone: string): boolean => PHONE.test(phone);

export function checkIdCard(idCard: string): string | null {
  if (!idCard) return messages.idCardRequired;
  if (!isValidIdCard(idCard)) return messages.idCardMalformed;
  return null;
}

export function checkPassword(password: string): string | null {
  if (!password) return messages.passwordRequired;
  if (password.length < PASSWORD_LENGTH.min) return messages.passwordTooShort;
  if (password.length > PASSWORD_LENGTH.max) return messages.passwordTooLong;
  return null;
}

export function checkRepeat(password: string, repeat: string, differsMessage: string = messages.repeatDiffers): string | null {
  if (!repeat) return messages.repeatRequired;
  if (repeat !== password) return differsMessage;
  return null;
}
