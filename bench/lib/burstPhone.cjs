'use strict';

// Loaded by autocannon's worker threads, which take plain CommonJS only.
// Every pass over the two requests (the message list, then the notice's article) is one more
// phone: it picks a device id among a million and sends it with both requests.
const PHONES = 1000000;
const MESSAGE_LIST = '/esf/NewsInfoAction_getList.jspx';

module.exports = function asNextPhone(request, context) {
  if (request.path.startsWith(MESSAGE_LIST) || context.phone === undefined) {
    context.phone = `burst-${Math.floor(Math.random() * PHONES)}`;
  }
  return { ...request, path: `${request.path}&uuid=${context.phone}` };
};
