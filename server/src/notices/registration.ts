import type { DevicePlatform } from '../db/types.js';
import type { DeviceRegistration, RegistrationRepository } from './registrationRepository.js';
import { aliasOf, PLATFORMS, registrationRefusals } from './rules.js';

export interface RegistrationRequest {
  /** The form's fields as posted. */
  fields: { uuid?: string; alias?: string; registrationId?: string; platform?: string };
  /** The device id the query string carries (what proves a device's session); empty when none. */
  queryDeviceId: string;
  /** The proven session, if any. */
  session: { accountId: number; deviceId: string } | null;
}

export type RegistrationOutcome = { ok: true } | { ok: false; message: string };

const REGISTRATION_ID = /^[\x21-\x7e]{0,128}$/;

/** The registration a request asks for, or why it is refused. */
export function readRegistration({ fields, queryDeviceId, session }: RegistrationRequest): DeviceRegistration | { refused: string } {
  const deviceId = (fields.uuid ?? queryDeviceId).trim();
  // The query's id is the one a session is proven with: a form naming another device is refused.
  if (deviceId === '' || (queryDeviceId !== '' && queryDeviceId !== deviceId)) return { refused: registrationRefusals.badDevice };
  // The alias is the id's own reduction, so nobody registers a device under an alias of their choosing.
  const alias = aliasOf(deviceId);
  if (alias === '' || fields.alias !== alias) return { refused: registrationRefusals.badAlias };
  const platform = fields.platform as DevicePlatform;
  if (!PLATFORMS.includes(platform)) return { refused: registrationRefusals.badPlatform };
  const registrationId = (fields.registrationId ?? '').trim();
  if (!REGISTRATION_ID.test(registrationId)) return { refused: registrationRefusals.badRegistrationId };
  // A session made for another device does not speak for this one.
  const accountId = session && (session.deviceId === '' || session.deviceId === deviceId) ? session.accountId : null;
  return { deviceId, alias, registrationId, platform, accountId };
}

export function createRegistration(registrations: Pick<RegistrationRepository, 'upsert'>, now: () => Date) {
  return async (request: RegistrationRequest): Promise<RegistrationOutcome> => {
    const registration = readRegistration(request);
    if ('refused' in registration) return { ok: false, message: registration.refused };
    await registrations.upsert(registration, now().getTime());
    return { ok: true };
  };
}
