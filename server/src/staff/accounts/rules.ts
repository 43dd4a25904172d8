/*
 * Checks the text fields of a staff account; each function returns null when the value passes and
 * otherwise the message to show, so calls can be chained with `??`.
 */
import { staffAccountMessages as messages } from './messages.js';

// Stricter than the citizens' (6 characters): these accounts reach everyone's records.
const USERNAME = /^[a-z][a-z0-9._-]{2,39}$/;
/**
 * Control, format and separator characters: a zero-width space, for one, would make two different
 * names look equal.
 */
const INVISIBLE_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function checkUsername(username: string): string | null {
  return USERNAME.test(username) ? null : messages.usernameMalformed;
}

export function checkStaffName(name: string): string | null {
  const trimmed = name.trim();
  // `length` counts UTF-16 units, so a rare character outside the basic plane counts as two.
  return trimmed.length < 2 || trimmed.length > 20 || INVISIBLE_CHARACTERS.test(trimmed) ? messages.nameMalformed : null;
}

export function checkStaffPassword(password: string): string | null {
  const strong = password.length >= 10 && password.length <= 64 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);
  return strong ? null : messages.passwordWeak;
}
