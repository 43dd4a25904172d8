import { beforeAll, describe, expect, it } from 'vitest';
import { build, type TestApp } from '../helper.js';
import { AGREEMENTS_VERSION } from '../../src/agreements/documents.js';
import { ERASE_AFTER_WORKING_DAYS } from '../../src/rights/erasure.js';

const PATH = '/app/AgreementAction_document.jspx';

describe('the 用户协议 and 隐私政策', () => {
  let ctx: TestApp;
  beforeAll(async () => {
    ctx = await build();
  });

  it.each([
    ['terms', '用户协议'],
    ['privacy', '隐私政策'],
  ])('%s: its version, title and sections, kept by phones as a public reply', async (name, title) => {
    const reply = await ctx.app.inject({ method: 'GET', url: `${PATH}?name=${name}&uuid=d-1` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toMatch(/^public, max-age=\d+/);
    const body = reply.json<{ version: string; title: string; sections: { heading: string; paragraphs: string[] }[] }>();
    expect(body).toMatchObject({ flag: true, version: AGREEMENTS_VERSION, title });
    expect(body.sections.length).toBeGreaterThan(2);
    expect(body.sections.every((section) => section.heading && section.paragraphs.every((text) => text.length > 0))).toBe(true);
  });

  it('the privacy policy names what is collected, who receives it and the user’s rights', async () => {
    const text = JSON.stringify((await ctx.app.inject({ method: 'GET', url: `${PATH}?name=privacy` })).json());
    for (const word of [
      '手机号码',
      '姓名',
      '身份证号码',
      '设备标识',
      '照片',
      '位置文字',
      '维修单位',
      '推送服务',
      '保存',
      '注销账号',
      '导出',
      '设置 → 撤回同意',
    ]) {
      expect(text).toContain(word);
    }
  });

  it('the privacy policy promises the erasure within the working days the erasure job keeps to', async () => {
    const text = JSON.stringify((await ctx.app.inject({ method: 'GET', url: `${PATH}?name=privacy` })).json());
    expect(ERASE_AFTER_WORKING_DAYS).toBe(15);
    expect(text).toContain('注销后十五个工作日内删除或匿名化');
  });

  it.each([['name=other'], ['']])('a document not named (%s) is refused with a failure reply', async (query) => {
    const reply = await ctx.app.inject({ method: 'GET', url: `${PATH}?${query}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ flag: false });
  });
});
