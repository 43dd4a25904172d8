import { describe, expect, it } from 'vitest';
import { createGfdtDetailCtrl } from '../../src/policy/gfdtDetailCtrl';
import { createRealDetailCtrl } from '../../src/policy/realDetailCtrl';
import type { Sanitize } from '../../src/policy/richText';
import { IMAGES, SERVER, createFakeServices, settle } from '../support/fakeServices';

const marking: Sanitize = (html) => `[${html}]`;
const DETAIL = `${SERVER}/esf/NewsInfoAction_httURLConectionGETInfo.jspx`;

const screens = {
  zcDetail: createRealDetailCtrl,
  gfdtDetail: createGfdtDetailCtrl,
};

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

  it.each([
    ['no ResInfo', { flag: false }, null],
    ['a ResInfo that is no record', { ResInfo: 'x' }, null],
    ['no Content', { ResInfo: { Title: '标题', PlayTime: '2026-01-02' } }, { title: '标题', playTime: '2026-01-02', body: '[]' }],
  ])('a reply with %s', async (_case, reply, shown) => {
    const { ctrl, http } = open(screen);
    http.at(0).reply(reply);
    await settle();
    expect(ctrl.article.value).toEqual(shown);
  });

  it('a failed request leaves the screen empty', async () => {
    const { ctrl, http } = open(screen);
    http.at(0).fail();
    await settle();
    expect(ctrl.article.value).toBeNull();
  });
});

describe('article bodies', () => {
  it.each([
    ['zcDetail', `[<img src="${IMAGES}/upload/p.jpg"><a href="http://x.test/">l</a>]`],
    ['gfdtDetail', `[<img src="${IMAGES}/upload/p.jpg"><a href="#">l</a>]`],
  ] as const)('%s prepares its body by its rules, then sanitizes it', async (screen, expected) => {
    const { ctrl, http } = open(screen);
    http.at(0).reply({ ResInfo: { Title: 't', PlayTime: 'd', Content: body } });
    await settle();
    expect(ctrl.article.value).toEqual({ title: 't', playTime: 'd', body: expected });
  });

  it('shows title and date while the sanitizer is still on its way, never the raw body', async () => {
    let release: (s: Sanitize) => void = () => {};
    const fake = createFakeServices();
    const ctrl = createRealDetailCtrl({
      ...fake.services,
      params: { ResTp: '1', Guid: 'g' },
      loadSanitize: () => new Promise<Sanitize>((resolve) => (release = resolve)),
    });
    fake.http.at(0).reply({ ResInfo: { Title: 't', PlayTime: 'd', Content: '<b onclick="x()">b</b>' } });
    await settle();
    expect(ctrl.article.value).toEqual({ title: 't', playTime: 'd', body: '' });
    release(marking);
    await settle();
    expect(ctrl.article.value?.body).toBe('[<b onclick="x()">b</b>]');
  });
});
