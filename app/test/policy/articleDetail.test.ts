/*
 * Runs the two article screens through the same checks, then checks where their bodies differ.
 * Creating a controller sends the article request and starts loading the sanitizer; the state
 * depends on how both turn out. The tests answer, refuse or fail the request by hand and settle
 * before reading status and article. A retry repeats only what is still lacking.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGfdtDetailCtrl, createRealDetailCtrl } from '../../src/policy/articleDetail';
import type { LoadSanitize, Sanitize } from '../../src/policy/richText';
import type { PendingRequest } from '../support/fakeHttp';
import { IMAGES, SERVER, createFakeServices, settle } from '../support/fakeServices';

/**
 * Adds brackets and changes nothing else, so brackets around a body prove that it went through the
 * sanitizer, and the text inside is exactly what the sanitizer was given.
 */
const marking: Sanitize = (html) => `[${html}]`;
const DETAIL = `${SERVER}/esf/NewsInfoAction_httURLConectionGETInfo.jspx`;

const screens = {
  zcDetail: createRealDetailCtrl,
  gfdtDetail: createGfdtDetailCtrl,
};

/**
 * The sanitizer resolves without any help from the test, which leaves the article request as the
 * one thing to answer. That request is already at index 0 when this returns.
 */
function open(screen: keyof typeof screens, params: Record<string, unknown> = { ResTp: '3', Guid: 'g-1' }) {
  const fake = createFakeServices();
  const ctrl = screens[screen]({ ...fake.services, params, loadSanitize: async () => marking });
  return { ...fake, ctrl };
}

const body = '<img src="/upload/p.jpg"><a href="http://x.test/">l</a><script>x()</script>';

describe.each(Object.keys(screens) as (keyof typeof screens)[])('%s', (screen) => {
  it('asks once for the article with ResTp and Guid as given', () => {
    const { http } = open(screen, { ResTp: 5, Guid: 'abc' });
    expect(http.sent).toHaveLength(1);
    expect(http.at(0).req.url.startsWith(`${DETAIL}?`)).toBe(true);
    expect(http.at(0).query).toEqual({ ResTp: '5', Guid: 'abc' });
  });

  it('shows a loading indicator until the reply lands', () => {
    const { ctrl } = open(screen);
    expect(ctrl.state.status).toBe('loading');
    expect(ctrl.state.article).toBeNull();
  });

  // Only a record counts as an article, so the text 'x' is missing. A record without Content is
  // still shown: its body prepares to an empty text, which the marking turns into '[]'.
  it.each([
    ['no ResInfo', { flag: false }, 'missing', null],
    ['a ResInfo that is no record', { ResInfo: 'x' }, 'missing', null],
    ['no Content', { ResInfo: { Title: '标题', PlayTime: '2026-01-02' } }, 'shown', { title: '标题', playTime: '2026-01-02', body: '[]' }],
  ])('a reply with %s', async (_case, reply, status, shown) => {
    const { ctrl, http } = open(screen);
    http.at(0).reply(reply);
    await settle();
    expect(ctrl.state.status).toBe(status);
    expect(ctrl.state.article).toEqual(shown);
  });

  // A 400 or 404 settles that there is no such article, while a 500 or a lost connection says
  // nothing about it and therefore counts as failed.
  it.each<[string, (request: PendingRequest) => void, string]>([
    ['a 404', (r) => r.refuse(404, { flag: false, returnMsg: '未找到' }), 'missing'],
    ['a 400 for ids the server cannot take', (r) => r.refuse(400, { flag: false, returnMsg: '请求参数有误' }), 'missing'],
    ['a 500', (r) => r.refuse(500, { flag: false, returnMsg: '服务器繁忙，请稍后再试' }), 'failed'],
    ['no connection', (r) => r.fail(), 'failed'],
  ])('%s leaves the screen %s', async (_case, failWith, status) => {
    const { ctrl, http } = open(screen);
    failWith(http.at(0));
    await settle();
    expect(ctrl.state.status).toBe(status);
    expect(ctrl.state.article).toBeNull();
  });

  it('a retry after a failure asks again and shows the article', async () => {
    const { ctrl, http } = open(screen);
    http.at(0).fail();
    await settle();
    ctrl.retry();
    expect(ctrl.state.status).toBe('loading');
    expect(http.sent).toHaveLength(2);
    expect(http.at(1).query).toEqual(http.at(0).query);
    http.at(1).reply({ ResInfo: { Title: 't', PlayTime: 'd', Content: 'b' } });
    await settle();
    expect(ctrl.state.status).toBe('shown');
    expect(ctrl.state.article).toEqual({ title: 't', playTime: 'd', body: '[b]' });
  });

  it.each(['loading', 'shown'])('offers no retry while %s', async (status) => {
    const { ctrl, http } = open(screen);
    if (status === 'shown') {
      http.at(0).reply({ ResInfo: { Title: 't' } });
      await settle();
    }
    // Must do nothing in both states: a second request here would repeat one still running or
    // reload an article already on screen.
    ctrl.retry();
    expect(http.sent).toHaveLength(1);
  });
});

describe('article bodies', () => {
  // Both screens point the picture at the image server and drop the script; only gfdtDetail turns
  // the link into "#". The brackets enclose the rewritten text, which shows that the sanitizer ran
  // last.
  it.each([
    ['zcDetail', `[<img src="${IMAGES}/upload/p.jpg"><a href="http://x.test/">l</a>]`],
    ['gfdtDetail', `[<img src="${IMAGES}/upload/p.jpg"><a href="#">l</a>]`],
  ] as const)('%s prepares its body by its rules, then sanitizes it', async (screen, expected) => {
    const { ctrl, http } = open(screen);
    http.at(0).reply({ ResInfo: { Title: 't', PlayTime: 'd', Content: body } });
    await settle();
    expect(ctrl.state.article).toEqual({ title: 't', playTime: 'd', body: expected });
  });

  it('shows title and date while the sanitizer is still on its way, never the raw body', async () => {
    // The empty function is a placeholder until the controller calls loadSanitize. The promise
    // then runs its callback at once and puts the real resolve here, so release has an effect only
    // after that call.
    let release: (s: Sanitize) => void = () => {};
    const fake = createFakeServices();
    const ctrl = createRealDetailCtrl({
      ...fake.services,
      params: { ResTp: '1', Guid: 'g' },
      loadSanitize: () => new Promise<Sanitize>((resolve) => (release = resolve)),
    });
    fake.http.at(0).reply({ ResInfo: { Title: 't', PlayTime: 'd', Content: '<b onclick="x()">b</b>' } });
    await settle();
    // The body stays empty instead of holding the text with its onclick.
    expect(ctrl.state.article).toEqual({ title: 't', playTime: 'd', body: '' });
    release(marking);
    await settle();
    expect(ctrl.state.article?.body).toBe('[<b onclick="x()">b</b>]');
  });

  it('a sanitizer that failed to arrive fails the article; the retry fetches only the sanitizer again', async () => {
    const fake = createFakeServices();
    // Only the first load is rejected; later ones deliver the marking, so the retry can succeed.
    const loadSanitize = vi.fn<LoadSanitize>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(marking);
    const ctrl = createRealDetailCtrl({ ...fake.services, params: { ResTp: '1', Guid: 'g' }, loadSanitize });
    await settle();
    // The article may yet turn out missing, which no sanitizer would change.
    expect(ctrl.state.status).toBe('loading');
    // With the article found, the lost sanitizer now decides the outcome: the status turns to
    // failed, and title and date are withheld too.
    fake.http.at(0).reply({ ResInfo: { Title: 't', PlayTime: 'd', Content: 'b' } });
    await settle();
    expect([ctrl.state.status, ctrl.state.article]).toEqual(['failed', null]);
    ctrl.retry();
    await settle();
    // Still one request: the reply received before the failure was kept and is shown after the
    // retry.
    expect(fake.http.sent).toHaveLength(1);
    expect(ctrl.state.article).toEqual({ title: 't', playTime: 'd', body: '[b]' });
  });
});
