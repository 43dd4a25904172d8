/**
 * Every server operation by group and key. Entries nobody calls stay listed: the server still answers them.
 * Addresses this app adds to the server's own table stand in `added`, so that none is written by hand.
 */
const endpointPaths = {
  app: {
    sendCheckCode: '/app/app_sendCheckCode.jspx',
    login: '/app/app_login.jspx',
    checklogin: '/app/app_checklogin.jspx',
  },
  report: {
    report: '/app/report_newestReport.jspx',
    week: '/app/report_weeklyReport.jspx',
    month: '/app/report_monthlyReport.jspx',
    summarize: '/app/report_reportSummarize.jspx',
    sign: '/app/report_chart.jspx',
    monthrank: '/app/report_monthrank.jspx',
    weekrank: '/app/report_weekrank.jspx',
    stock: '/app/report_neweststockreport.jspx',
    propertyinfo: '/app/report_propertyinfo.jspx',
    pricechart: '/app/report_pricechart.jspx',
    neweststatistics: '/app/report_neweststatistics.jspx',
  },
  zcxx: {
    list: '/esf/NewsInfoAction_getList.jspx',
    detail: '/esf/NewsInfoAction_detail.jspx',
  },
  reg: {
    saveAppUser: '/app/AppUserAction_saveAppUser.jspx',
    sendCheckCode: '/app/AppUserAction_sendCheckCode.jspx',
    login: '/app/AppUserAction_login.jspx',
    resetPass: '/app/AppUserAction_resetPass.jspx',
    checklogin: '/app/AppUserAction_checklogin.jspx',
    edite: '/app/AppUserAction_editeInfo.jspx',
  },
  sqbx: {
    saveSqbx: '/app/SqbxAction_saveSqbx.jspx',
    list: '/app/SqbxAction_list.jspx',
    detail: '/app/SqbxAction_detail.jspx',
    deletebx: '/app/SqbxAction_deletebx.jspx',
    loadSqbxid: '/app/SqbxAction_loadSqbxid.jspx',
    saveFj: '/app/SqbxAction_saveFj.jspx',
    selectFwzpList: '/app/SqbxAction_selectFwzpList.jspx',
    deleteFwzp: '/app/SqbxAction_deleteFwzp.jspx',
    feedback: '/app/SqbxAction_feedback.jspx',
    zhrz: '/app/AppUserAction_zhrz.jspx',
    gfxx: '/app/AppUserAction_gfxx.jspx',
    zjqk: '/app/AppUserAction_zjqk.jspx',
    bsjd: '/app/AppUserAction_bsjd.jspx',
  },
  xm: {
    xmlist: '/esf/XmAction_xmList.jspx',
    xmdetail: '/esf/XmAction_xmdetail.jspx',
    ksfylist: '/esf/XmAction_ksfylist.jspx',
    ksfydetail: '/esf/XmAction_ksfydetail.jspx',
    cyrylist: '/esf/XmAction_cyrylist.jspx',
    cyqylist: '/esf/XmAction_cyqylist.jspx',
    cyqydetail: '/esf/XmAction_cyqydetail.jspx',
    companypjlist: '/esf/XmAction_selectJjrPjList.jspx',
    gpxxlist: '/esf/XmAction_gpxxlist.jspx',
    cyrydetail: '/esf/XmAction_cyrydetail.jspx',
    gpxxdetail: '/esf/XmAction_gpxxdetail.jspx',
    hhb: '/esf/XmAction_hhb.jspx',
    otherhhb: '/esf/XmAction_otherHhb.jspx',
  },
  zwwxx: {
    list: '/esf/NewsInfoAction_httpURLConectionGET.jspx',
    detail: '/esf/NewsInfoAction_httURLConectionGETInfo.jspx',
  },
  wyqyxx: {
    list: '/esf/XmAction_wyxxlist.jspx',
    detail: '/esf/XmAction_wyxxdetail.jspx',
  },
  added: {
    /** Ends the device's session on the server as well. */
    logout: '/app/AppUserAction_logout.jspx',
    /** Where the server learns this device's push alias and registration id, under the session's account. */
    registerDevice: '/app/PushAction_registerDevice.jspx',
    /** Where the server forgets this device (consent withdrawn), once nobody is logged in on it. */
    forgetDevice: '/app/PushAction_forgetDevice.jspx',
    /** What the server keeps about the logged-in account. */
    rightsSummary: '/app/RightsAction_summary.jspx',
    /** A check code to the account's own phone, for a copy of its data or for closing it. */
    rightsSendCode: '/app/RightsAction_sendCheckCode.jspx',
    /** Answers the one-time address of a copy of the account's data. */
    rightsExport: '/app/RightsAction_export.jspx',
    /** Closes the account. */
    rightsClose: '/app/RightsAction_close.jspx',
    /** The 用户协议 (`name=terms`) and the 隐私政策 (`name=privacy`) with their version. */
    agreement: '/app/AgreementAction_document.jspx',
  },
} as const;

/** The two photo-upload paths. They stand outside the table, but like every other path they are written only here. */
export const uploadPaths = {
  /** A picture whose file address has a dot somewhere (a file name with its extension). */
  withExtension: '/esf/SuperUpload_uploadapp.jspx',
  /** A picture whose address has no dot at all, such as a media-store content address. */
  withoutExtension: '/esf/SuperUpload_uploadAndroid44.jspx',
} as const;

type EndpointPaths = typeof endpointPaths;

export type Endpoints = {
  readonly [Group in keyof EndpointPaths]: { readonly [Key in keyof EndpointPaths[Group]]: string };
} & { readonly hourcache: string };

/** Built once at start; `serverBase` has no trailing "/" (an empty base keeps the addresses relative to the page). */
export function buildEndpoints(serverBase: string, hourcache: string): Endpoints {
  const groups = Object.fromEntries(
    Object.entries(endpointPaths).map(([group, paths]) => [
      group,
      Object.freeze(Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, serverBase + path]))),
    ]),
  );
  return Object.freeze({ ...groups, hourcache }) as Endpoints;
}
