import { hashPassword } from './passwords.js';
import type { PersonalDataCipher } from './personalData.js';
import type { NewAccount } from './repository.js';

/** What a new account is made of, as a person gives it. */
export interface AccountFacts {
  phone: string;
  name: string;
  idCard: string;
  password: string;
  fwbh: string;
  isspacial: boolean;
  iszhrz: boolean;
}

/** The ID-card number as it is stored: sealed, with a keyed hash to find it by. */
export function sealedIdCard(cipher: PersonalDataCipher, idCard: string) {
  return { id_card_encrypted: cipher.seal(idCard), id_card_hash: cipher.lookupHash(idCard) };
}

/** The row of a new account: the password hashed, the ID-card number sealed. */
export async function accountRecord(facts: AccountFacts, cipher: PersonalDataCipher, at: number): Promise<NewAccount> {
  return {
    phone: facts.phone,
    name: facts.name,
    ...sealedIdCard(cipher, facts.idCard),
    password_hash: await hashPassword(facts.password),
    isspacial: facts.isspacial ? 1 : 0,
    fwbh: facts.fwbh,
    iszhrz: facts.iszhrz ? 1 : 0,
    created_at: at,
    updated_at: at,
  };
}
