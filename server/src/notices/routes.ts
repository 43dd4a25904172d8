import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { failure } from '../plugins/errors.js';
import { deviceIdOf } from '../plugins/session/session.js';
import { createRegistration } from './registration.js';
import { createRegistrationRepository } from './registrationRepository.js';
import { registrationRefusals } from './rules.js';
import { RegistrationForm, RegistrationQuery, RegistrationReply } from './schema.js';

/** Devices registering for push; a login or logout on a device moves its registration with the account. */
export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const registrations = createRegistrationRepository(app.db);
  const register = createRegistration(registrations, app.now);
  // Public, so limited per client address like the account routes.
  const limited = { rateLimit: { max: app.settings.pushRegistrationLimit, timeWindow: 60_000 } };

  app.deviceSessionListeners.push(async ({ deviceId, accountId, started }) => {
    const at = app.now().getTime();
    if (started) await registrations.moveTo(deviceId, accountId, at);
    else await registrations.release(deviceId, accountId, at);
  });

  app.post(
    '/app/PushAction_registerDevice.jspx',
    {
      config: limited,
      schema: { querystring: RegistrationQuery, body: RegistrationForm, response: { 200: RegistrationReply, 400: RegistrationReply } },
    },
    async (request, reply) => {
      const outcome = await register({ fields: request.body, queryDeviceId: deviceIdOf(request), session: request.session });
      if (!outcome.ok) return reply.code(400).send(failure(outcome.message));
      return { flag: true, returnMsg: '' };
    },
  );

  // The phone's user withdrew consent: the device, its alias and its push token are forgotten,
  // once nobody is logged in on it (the app logs out first), so nobody else's notices stop by it.
  app.post(
    '/app/PushAction_forgetDevice.jspx',
    { config: limited, schema: { querystring: RegistrationQuery, response: { 200: RegistrationReply, 400: RegistrationReply } } },
    async (request, reply) => {
      const deviceId = deviceIdOf(request).trim();
      if (deviceId === '') return reply.code(400).send(failure(registrationRefusals.badDevice));
      if (!(await registrations.forget(deviceId, app.now().getTime())))
        return reply.code(400).send(failure(registrationRefusals.stillLoggedIn));
      return { flag: true, returnMsg: '' };
    },
  );
};
