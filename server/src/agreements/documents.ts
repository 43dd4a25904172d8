/**
 * The authority's own 用户协议 and 隐私政策, as the app shows them. Plain sections rather than HTML:
 * nothing here needs cleaning, and the app renders text only. Raising `AGREEMENTS_VERSION` (with
 * the app's built-in version, which must stay equal) makes every phone ask for consent again.
 */
export const AGREEMENTS_VERSION = '2026.1';
/**
 * Shown as the date of both documents. It is display text and separate from the version, so
 * changing it alone does not raise the version that consent depends on.
 */
const UPDATED = '2026年12月1日';
/**
 * Spliced into the paragraphs of both documents when the module loads, so a new name needs
 * changing only here.
 */
const AUTHORITY = '栖川市住房管理局';

export interface AgreementSection {
  heading: string;
  paragraphs: string[];
}

/**
 * `version` repeats the shared constant in each document, so the two texts are raised together and
 * cannot be versioned apart.
 */
export interface AgreementDocument {
  version: string;
  title: string;
  updated: string;
  sections: AgreementSection[];
}

/**
 * The keys of `AGREEMENTS`: a name added here does not compile until a document is given for it
 * there.
 */
export type AgreementName = 'terms' | 'privacy';

/**
 * One object closes both documents, so an edit here changes the terms and the privacy policy
 * alike.
 */
const CONTACT: AgreementSection = {
  heading: '联系我们',
  paragraphs: [
    `本应用由${AUTHORITY}提供。对本文件或您的个人信息有任何疑问、意见或投诉，可在工作日到市政务服务中心住房管理窗口办理，或拨打 12345 政务服务热线转住房管理局。`,
    '我们将在收到您的请求后十五个工作日内答复。',
  ],
};

/**
 * The text makes concrete promises, such as sessions lapsing after thirty days unused, repair
 * records kept three years and ID-card numbers encrypted on the server. Whoever changes such
 * behaviour has to change the wording with it, and raise the version so that people are asked
 * again.
 */
const PRIVACY: AgreementDocument = {
  version: AGREEMENTS_VERSION,
  title: '隐私政策',
  updated: UPDATED,
  sections: [
    {
      heading: '概述',
      paragraphs: [
        `“栖川房产”是${AUTHORITY}面向市民的应用：发布政策信息与房产市场信息，并为直管公房租户办理认证、报修和投诉建议。本政策说明我们收集哪些个人信息、为什么收集、保存多久、交给谁，以及您享有的权利。`,
        '您同意本政策之前，应用不收集任何个人信息，也不向服务器发送设备标识。',
      ],
    },
    {
      heading: '我们收集的信息及用途',
      paragraphs: [
        '手机号码、姓名、身份证号码：用于注册和登录账号，并在租户认证时与公房承租人档案核对。身份证号码在服务器上加密保存，应用中只显示部分号码。',
        '设备标识：用于让登录只在本机有效，以及向本机推送维修进度和通知公告。',
        '照片：仅在您提交报修时由您拍摄或选择，用于说明报修现场情况。上传前去除照片中的位置等附加信息。',
        '位置文字：您在报修、投诉建议中填写的房屋位置或地址文字。我们不读取手机的定位。',
        '报修、投诉建议的内容及办理记录：用于受理、派单、答复和统计办理时效。',
      ],
    },
    {
      heading: '保存期限',
      paragraphs: [
        '账号信息保存至您注销账号；注销后十五个工作日内删除或匿名化，法律法规要求保存的除外。',
        '报修、投诉建议及其照片作为政务办理记录，自办结之日起保存三年。',
        '设备标识在您退出登录或注销账号后不再与账号关联；登录会话在三十日未使用后失效。',
      ],
    },
    {
      heading: '信息的提供对象',
      paragraphs: [
        `${AUTHORITY}：受理和办理您的业务。`,
        '承接维修的合同维修单位：仅为办理某一报修，获得该报修的位置、联系电话、内容和照片。',
        '推送服务提供方（手机系统的推送服务）：仅获得用于送达通知的设备推送标识和通知内容。',
        '除法律法规规定或有权机关依法要求外，我们不向其他任何单位或个人提供您的个人信息，也不用于商业目的。',
      ],
    },
    {
      heading: '手机权限',
      paragraphs: [
        '相机和相册：只在您点击添加报修照片时申请，用于拍摄或选择报修现场照片。',
        '通知：同意本政策后申请，用于接收维修进度和通知公告。',
        '拒绝任一权限不影响应用的其他功能。',
      ],
    },
    {
      heading: '您的权利',
      paragraphs: [
        '查阅和复制：您可以在应用中查看您的账号信息、报修和投诉建议记录，也可以申请导出一份副本。',
        '更正：您可以在应用中修改账号信息；认证信息有误的，可到住房管理窗口更正。',
        '注销账号：您可以申请注销账号，注销后我们按上文期限删除您的信息。',
        '撤回同意：您可以在应用的“设置 → 撤回同意”中撤回同意。撤回后，应用退出登录、不再接收通知，并删除本机保存的设备标识和登录信息，服务器同时删除本设备的设备标识和推送标识；再次使用需重新阅读并同意。卸载应用或清除应用数据同样撤回同意。撤回不影响此前已办理的业务。',
      ],
    },
    {
      heading: '政策的更新',
      paragraphs: ['本政策更新后，应用会在下次启动时请您重新阅读并同意，未同意前不收集任何信息。'],
    },
    CONTACT,
  ],
};

/**
 * The section on personal information points to the privacy policy by its title, so renaming that
 * document means changing the reference here too.
 */
const TERMS: AgreementDocument = {
  version: AGREEMENTS_VERSION,
  title: '用户协议',
  updated: UPDATED,
  sections: [
    {
      heading: '服务内容',
      paragraphs: [
        `“栖川房产”由${AUTHORITY}提供，免费向公众发布政策法规、公告和房产市场信息，并为直管公房租户提供认证、报修、投诉建议和公房信息查询。`,
      ],
    },
    {
      heading: '账号',
      paragraphs: [
        '注册须使用本人手机号码并如实填写姓名和身份证号码。账号仅限本人使用，请妥善保管密码。',
        '租户认证只能绑定本人为承租人的公房；冒用他人身份的，我们将停止服务并依法处理。',
      ],
    },
    {
      heading: '使用规则',
      paragraphs: [
        '报修和投诉建议应真实、具体，不得含有违法内容或他人的个人信息。',
        '不得干扰应用和服务器的正常运行，不得批量获取应用中的信息。',
      ],
    },
    {
      heading: '信息说明',
      paragraphs: [
        '应用中的房产市场信息来自登记备案数据，仅供参考，以主管部门出具的正式文件为准。',
        '办理时限按公布的标准执行，遇特殊情况会在办理记录中说明。',
      ],
    },
    {
      heading: '个人信息',
      paragraphs: ['我们如何收集、使用和保护您的个人信息，见《隐私政策》。'],
    },
    {
      heading: '协议的更新',
      paragraphs: ['本协议更新后，应用会在下次启动时请您重新阅读并同意。'],
    },
    CONTACT,
  ],
};

/**
 * `Readonly` keeps typed code from replacing a document, but not from changing the sections inside
 * one. These objects are shared by all importers, so treat them as constants.
 */
export const AGREEMENTS: Readonly<Record<AgreementName, AgreementDocument>> = { terms: TERMS, privacy: PRIVACY };
