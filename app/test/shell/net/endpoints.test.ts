/*
 * Checks the address table that `buildEndpoints` makes from a base address and a cache-buster
 * text. Two literal tables, one for the server's own operations and one for the app's additions,
 * are the expected side, and one shared `url` object is the actual side. The comparison runs both
 * ways: each row must be found in `url`, and `url` may hold no key that lacks a row. An address
 * added to or dropped from the builder therefore needs the same change in a table here, and for
 * the `report` and `app` groups also in the checks on their keys.
 */
import { describe, expect, it } from 'vitest';
import { buildEndpoints } from '../../../src/shell/net/endpoints';

const base = 'https://fg.example.cn:8443';
/**
 * Built once and only read by the tests. The second argument is a fixed text, so nothing here
 * depends on the clock; it should come back unchanged as `url.hourcache`.
 */
const url = buildEndpoints(base, '?_d=201835789');

// Every operation of the server by group and key, with its path exactly as the server spells it.
const endpointTable: ReadonlyArray<readonly [group: string, key: string, path: string]> = [
  ['app', 'sendCheckCode', '/app/app_sendCheckCode.jspx'],
  ['app', 'login', '/app/app_login.jspx'],
  ['app', 'checklogin', '/app/app_checklogin.jspx'],
  ['report', 'report', '/app/report_newestReport.jspx'],
  ['report', 'week', '/app/report_weeklyReport.jspx'],
  ['report', 'month', '/app/report_monthlyReport.jspx'],
  ['report', 'summarize', '/app/report_reportSummarize.jspx'],
  ['report', 'sign', '/app/report_chart.jspx'],
  ['report', 'monthrank', '/app/report_monthrank.jspx'],
  ['report', 'weekrank', '/app/report_weekrank.jspx'],
  ['report', 'stock', '/app/report_neweststockreport.jspx'],
  ['report', 'propertyinfo', '/app/report_propertyinfo.jspx'],
  ['report', 'pricechart', '/app/report_pricechart.jspx'],
  ['report', 'neweststatistics', '/app/report_neweststatistics.jspx'],
  ['zcxx', 'list', '/esf/NewsInfoAction_getList.jspx'],
  ['zcxx', 'detail', '/esf/NewsInfoAction_detail.jspx'],
  ['reg', 'saveAppUser', '/app/AppUserAction_saveAppUser.jspx'],
  ['reg', 'sendCheckCode', '/app/AppUserAction_sendCheckCode.jspx'],
  ['reg', 'login', '/app/AppUserAction_login.jspx'],
  ['reg', 'resetPass', '/app/AppUserAction_resetPass.jspx'],
  ['reg', 'checklogin', '/app/AppUserAction_checklogin.jspx'],
  ['reg', 'edite', '/app/AppUserAction_editeInfo.jspx'],
  ['sqbx', 'saveSqbx', '/app/SqbxAction_saveSqbx.jspx'],
  ['sqbx', 'list', '/app/SqbxAction_list.jspx'],
  ['sqbx', 'detail', '/app/SqbxAction_detail.jspx'],
  ['sqbx', 'deletebx', '/app/SqbxAction_deletebx.jspx'],
  ['sqbx', 'loadSqbxid', '/app/SqbxAction_loadSqbxid.jspx'],
  ['sqbx', 'saveFj', '/app/SqbxAction_saveFj.jspx'],
  ['sqbx', 'selectFwzpList', '/app/SqbxAction_selectFwzpList.jspx'],
  ['sqbx', 'deleteFwzp', '/app/SqbxAction_deleteFwzp.jspx'],
  ['sqbx', 'feedback', '/app/SqbxAction_feedback.jspx'],
  ['sqbx', 'zhrz', '/app/AppUserAction_zhrz.jspx'],
  ['sqbx', 'gfxx', '/app/AppUserAction_gfxx.jspx'],
  ['sqbx', 'zjqk', '/app/AppUserAction_zjqk.jspx'],
  ['sqbx', 'bsjd', '/app/AppUserAction_bsjd.jspx'],
  ['xm', 'xmlist', '/esf/XmAction_xmList.jspx'],
  ['xm', 'xmdetail', '/esf/XmAction_xmdetail.jspx'],
  ['xm', 'ksfylist', '/esf/XmAction_ksfylist.jspx'],
  ['xm', 'ksfydetail', '/esf/XmAction_ksfydetail.jspx'],
  ['xm', 'cyrylist', '/esf/XmAction_cyrylist.jspx'],
  ['xm', 'cyqylist', '/esf/XmAction_cyqylist.jspx'],
  ['xm', 'cyqydetail', '/esf/XmAction_cyqydetail.jspx'],
  ['xm', 'companypjlist', '/esf/XmAction_selectJjrPjList.jspx'],
  ['xm', 'gpxxlist', '/esf/XmAction_gpxxlist.jspx'],
  ['xm', 'cyrydetail', '/esf/XmAction_cyrydetail.jspx'],
  ['xm', 'gpxxdetail', '/esf/XmAction_gpxxdetail.jspx'],
  ['xm', 'hhb', '/esf/XmAction_hhb.jspx'],
  ['xm', 'otherhhb', '/esf/XmAction_otherHhb.jspx'],
  ['zwwxx', 'list', '/esf/NewsInfoAction_httpURLConectionGET.jspx'],
  ['zwwxx', 'detail', '/esf/NewsInfoAction_httURLConectionGETInfo.jspx'],
  ['wyqyxx', 'list', '/esf/XmAction_wyxxlist.jspx'],
  ['wyqyxx', 'detail', '/esf/XmAction_wyxxdetail.jspx'],
];

// The addresses this app adds beside the server's own table, in a group of their own.
const addedTable: ReadonlyArray<readonly [group: string, key: string, path: string]> = [
  ['added', 'logout', '/app/AppUserAction_logout.jspx'],
  ['added', 'registerDevice', '/app/PushAction_registerDevice.jspx'],
  ['added', 'forgetDevice', '/app/PushAction_forgetDevice.jspx'],
  ['added', 'rightsSummary', '/app/RightsAction_summary.jspx'],
  ['added', 'rightsSendCode', '/app/RightsAction_sendCheckCode.jspx'],
  ['added', 'rightsExport', '/app/RightsAction_export.jspx'],
  ['added', 'rightsClose', '/app/RightsAction_close.jspx'],
  ['added', 'agreement', '/app/AgreementAction_document.jspx'],
];

describe('buildEndpoints', () => {
  // Each row becomes a test of its own, so a wrong path is reported under its group and key, such
  // as `app.login`.
  it.each([...endpointTable, ...addedTable])('%s.%s is the base followed by %s', (group, key, path) => {
    // The cast lets a plain string pick the group. A missing group gives undefined, and with the
    // `?.` below that ends as a failed comparison instead of a thrown TypeError.
    const addresses = (url as unknown as Record<string, Record<string, string> | undefined>)[group];
    expect(addresses?.[key]).toBe(base + path);
  });

  it('holds exactly the entries of the table', () => {
    // `hourcache` is a text among the groups, so it has to be filtered out: `Object.keys` on a
    // string yields its character positions, which would appear as entries like `hourcache.0`.
    const entries = Object.entries(url)
      .filter(([group]) => group !== 'hourcache')
      .flatMap(([group, addresses]) => Object.keys(addresses as Record<string, string>).map((key) => `${group}.${key}`));
    // Both sides are sorted because the order of the entries carries no meaning here. A key listed
    // twice in the tables would still fail, since the object can hold it only once.
    expect(entries.sort()).toEqual([...endpointTable, ...addedTable].map(([group, key]) => `${group}.${key}`).sort());
  });

  it('keeps the entries nobody calls, and the cache-buster', () => {
    // These numbers stand apart from the tables on purpose of the check: deleting an entry from
    // both the builder and its table would satisfy the comparison above, but not this count of 11.
    expect(Object.keys(url.report)).toHaveLength(11);
    // `toEqual` on a list also compares positions, so for this group the order of the keys is
    // fixed too.
    expect(Object.keys(url.app)).toEqual(['sendCheckCode', 'login', 'checklogin']);
    expect(url.hourcache).toBe('?_d=201835789');
  });

  it('forms every address as base, /app/ or /esf/, action_method.jspx', () => {
    const addresses = Object.entries(url)
      .filter(([group]) => group !== 'hourcache')
      .flatMap(([, group]) => Object.values(group as Record<string, string>));
    // Without this check the loop below would pass on an empty list, having tested nothing.
    expect(addresses).toHaveLength(endpointTable.length + addedTable.length);
    // The `$` straight after `.jspx` shows that the addresses carry no query string; the
    // cache-buster stays apart in `hourcache` for the caller to add.
    for (const address of addresses) expect(address).toMatch(/^https:\/\/fg\.example\.cn:8443\/(app|esf)\/\w+_\w+\.jspx$/);
  });

  it('keeps addresses relative to the page when the base is empty', () => {
    // An empty base leaves the leading slash in place, so a browser resolves the address against
    // the origin of the page.
    expect(buildEndpoints('', '?_d=1').xm.hhb).toBe('/esf/XmAction_hhb.jspx');
  });
});
