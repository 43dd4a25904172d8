import { describe, expect, it } from 'vitest';
import { buildEndpoints } from '../../../src/shell/net/endpoints';

const base = 'https://fg.example.cn:8443';
const url = buildEndpoints(base, '?_d=201835789');

describe('buildEndpoints', () => {
  it.each([
    ['/esf/NewsInfoAction_httURLConectionGETInfo.jspx', url.zwwxx.detail],
    ['/esf/NewsInfoAction_httpURLConectionGET.jspx', url.zwwxx.list],
    ['/esf/XmAction_otherHhb.jspx', url.xm.otherhhb],
    ['/esf/XmAction_selectJjrPjList.jspx', url.xm.companypjlist],
    ['/app/AppUserAction_editeInfo.jspx', url.reg.edite],
    ['/app/AppUserAction_zhrz.jspx', url.sqbx.zhrz],
    ['/app/SqbxAction_list.jspx', url.sqbx.list],
    ['/app/report_chart.jspx', url.report.sign],
    ['/app/app_checklogin.jspx', url.app.checklogin],
    ['/esf/XmAction_wyxxdetail.jspx', url.wyqyxx.detail],
  ])('%s follows the base', (path, address) => {
    expect(address).toBe(base + path);
  });

  it('keeps the entries nobody calls, and the cache-buster', () => {
    expect(Object.keys(url.report)).toHaveLength(11);
    expect(Object.keys(url.app)).toEqual(['sendCheckCode', 'login', 'checklogin']);
    expect(url.hourcache).toBe('?_d=201835789');
  });

  it('forms every address as base, /app/ or /esf/, action_method.jspx', () => {
    const addresses = Object.entries(url)
      .filter(([group]) => group !== 'hourcache')
      .flatMap(([, group]) => Object.values(group as Record<string, string>));
    expect(addresses).toHaveLength(51);
    for (const address of addresses) expect(address).toMatch(/^https:\/\/fg\.example\.cn:8443\/(app|esf)\/\w+_\w+\.jspx$/);
  });

  it('keeps addresses relative to the page when the base is empty', () => {
    expect(buildEndpoints('', '?_d=1').xm.hhb).toBe('/esf/XmAction_hhb.jspx');
  });
});
