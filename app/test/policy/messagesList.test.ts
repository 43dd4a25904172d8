/*
 * Checks the message list from the exact request address to the sanitized text of each message. A
 * trigger asks for a page, its bodies are prepared and sanitized, and only then does the list
 * count as loaded. The sanitizer arrives separately from the messages, so the tests can delay it
 * or let it fail. Pages count from 1 here.
 */
import { describe, expect, it } from 'vitest';
import { createMessagesListCtrl } from '../../src/policy/messagesListCtrl';
import type { Sanitize } from '../../src/policy/richText';
import { SERVER, createFakeServices, settle } from '../support/fakeServices';

// Marks what went through it, so a test sees the sanitizer ran after the text rules.
const marking: Sanitize = (html) => `[${html}]`;

/**
 * With undefined the key is left out of params altogether, as for an address that lacks the
 * parameter, instead of being present without a value.
 */
function messageList(isgfyh: unknown, loadSanitize = async () => marking) {
  const fake = createFakeServices({ uuid: 'dev-9' });
  const params = isgfyh === undefined ? {} : { isgfyh };
  const ctrl = createMessagesListCtrl({ ...fake.services, params, loadSanitize });
  return { ...fake, ctrl };
}

/**
 * The day comes from the position within one reply, so the first message of each page bears the
 * same time, 2026-01-01 08:00.
 */
const reply = (contents: unknown[], isover: unknown = false) => ({
  list: contents.map((newscontent, i) => ({ showTime: `2026-01-0${i + 1} 08:00`, newscontent })),
  isover,
});

describe('message list requests', () => {
  it('puts the cache-buster right behind the path, then the fixed type', () => {
    const { ctrl, http } = messageList(0);
    ctrl.loadMore.trigger();
    const { url } = http.at(0).req;
    expect(url.startsWith(`${SERVER}/esf/NewsInfoAction_getList.jspx?_d=2026122381500&typeid=2&`)).toBe(true);
    // The path already brings its own query, so the remaining parameters have to follow with "&";
    // a second "?" would spoil the value before it.
    expect(url.match(/\?/g)).toHaveLength(1);
  });

  // The number 0 must reach the server as '0' and not vanish as an empty value. An empty text and
  // an absent parameter are both sent as ''.
  it.each([
    ['the home screen', 0, '0'],
    ['the public-housing hub', 1, '1'],
    ['a notification', '', ''],
    ['an address without the parameter', undefined, ''],
  ])('opened from %s, sends isgfyh %j as %j', (_from, isgfyh, sent) => {
    const { ctrl, http } = messageList(isgfyh);
    ctrl.loadMore.trigger();
    expect(http.at(0).query).toEqual({ _d: '2026122381500', typeid: '2', page: '1', isgfyh: sent, uuid: 'dev-9' });
  });

  it('pages from 1 and appends each page', async () => {
    const { ctrl, http } = messageList(0);
    ctrl.loadMore.trigger();
    http.at(0).reply(reply(['<p>a</p>']));
    await settle();
    ctrl.loadMore.trigger();
    expect(http.at(1).query.page).toBe('2');
    http.at(1).reply(reply(['<p>b</p>'], true));
    await settle();
    expect(ctrl.state.messages).toEqual([
      { showTime: '2026-01-01 08:00', html: '[<p>a</p>]' },
      { showTime: '2026-01-01 08:00', html: '[<p>b</p>]' },
    ]);
    expect(ctrl.loadMore.state.over).toBe(true);
  });
});

describe('message list contents', () => {
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', true],
    ['false', false, false],
    ['missing (no message page)', undefined, true],
  ])('isover %s ends the list: %s', async (_case, isover, over) => {
    const { ctrl, http } = messageList(0);
    ctrl.loadMore.trigger();
    // The missing case needs its own reply: passing undefined to the helper would bring in its
    // default of false and leave the list open.
    http.at(0).reply(isover === undefined ? { list: [] } : reply(['<p>x</p>'], isover));
    await settle();
    expect(ctrl.loadMore.state.over).toBe(over);
  });

  it('draws pictures from the main server 250 pixels wide, cuts scripts, then sanitizes', async () => {
    const { ctrl, http } = messageList(0);
    ctrl.loadMore.trigger();
    // The second message has no content. It keeps its place with an empty body, which the marking
    // shows as '[]'.
    http.at(0).reply(reply(['<img src="/upload/a.jpg"><script>x()</script>', undefined]));
    await settle();
    expect(ctrl.state.messages.map((m) => m.html)).toEqual([`[<img src="${SERVER}/upload/a.jpg" width="250px;">]`, '[]']);
  });

  it('a reply without list adds no messages', async () => {
    const { ctrl, http } = messageList(0);
    ctrl.loadMore.trigger();
    http.at(0).reply(reply(['<p>a</p>']));
    await settle();
    ctrl.loadMore.trigger();
    http.at(1).reply({ isover: false });
    await settle();
    expect(ctrl.state.messages).toHaveLength(1);
  });

  it('waits for the sanitizer before the trigger looks again, and shows nothing unsanitized', async () => {
    let release: (s: Sanitize) => void = () => {};
    const pending = new Promise<Sanitize>((resolve) => (release = resolve));
    const { ctrl, http } = messageList(0, () => pending);
    ctrl.loadMore.trigger();
    http.at(0).reply(reply(['<b onclick="x()">a</b>']));
    await settle();
    // The page has landed, yet loading holds until the sanitizer is there, so the trigger cannot
    // ask for page 2 in between.
    expect(ctrl.loadMore.state.loading).toBe(true);
    // The message already has its row, but with empty html in place of the raw text.
    expect(ctrl.state.messages.map((m) => m.html)).toEqual(['']);
    release(marking);
    await settle();
    expect(ctrl.loadMore.state.loading).toBe(false);
    expect(ctrl.state.messages.map((m) => m.html)).toEqual(['[<b onclick="x()">a</b>]']);
  });

  it('a sanitizer that failed to arrive is fetched again with the retry', async () => {
    // Counts the loads so that only the first one throws.
    let calls = 0;
    const { ctrl, http } = messageList(0, async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk');
      return marking;
    });
    ctrl.loadMore.trigger();
    http.at(0).reply(reply(['<p>a</p>']));
    await settle();
    expect(ctrl.loadMore.state.failed).toBe(true);
    ctrl.loadMore.trigger();
    // This reply brings no messages, so the one expected below comes from the first page: it was
    // kept through the failure and sanitized after the second load.
    http.at(1).reply(reply([], true));
    await settle();
    expect(ctrl.state.messages.map((m) => m.html)).toEqual(['[<p>a</p>]']);
  });
});
