/*
 * Builds titles, HTML bodies and push messages for demo data out of small fixed pools of text. A
 * column number and a theme index select a theme, from which `articleTitle` draws a heading and
 * `articleBody` takes the opening paragraphs, so both need the same pair for title and text to
 * agree. Titles use `random`, whereas bodies and messages depend on their arguments alone and
 * repeat for equal input.
 */
import type { Random } from './random.js';

/** Column numbers as the app asks for them. */
export const POLICY_COLUMN = 22;
export const NOTICE_COLUMN = 47;
export const HOUSING_NEWS_COLUMN = 61;

const ESTATES = ['桂苑', '梅林新村', '滨江花园', '东湖小区', '青石巷', '望江里', '锦华苑', '南塘新村', '柳岸小区', '春晖苑'];
/**
 * Bare names: the templates add 街道 or 片区 after them.
 */
const STREETS = ['城南', '江北', '西湖', '鼓楼', '临川', '北岸', '新桥'];
const ISSUERS = ['栖川市住房保障和房产管理局', '栖川市人民政府办公厅', '栖川市住房和城乡建设局'];
const HOLIDAYS = ['元旦', '春节', '清明节', '劳动节', '端午节', '中秋节', '国庆节'];
/**
 * Each form starts with 的, so it can follow the subject directly.
 */
const POLICY_FORMS = ['的通知', '的实施意见', '的若干规定', '的指导意见'];

/**
 * Titles are functions so that each call can draw new names and numbers. A maker may leave out
 * parameters it doesn't need.
 */
type TitleMaker = (random: Random, year: number) => string;

/** What an article is about: the titles it may carry and the paragraphs its body opens with. */
interface Theme {
  /**
   * Must not be empty, as `articleTitle` picks one of them.
   */
  titles: TitleMaker[];
  /**
   * A picture goes in after the first paragraph, so that one should read well on its own.
   */
  paragraphs: string[];
}

/**
 * Makes two draws, the issuer and then the form, with the subject fixed in between.
 */
const about = (subject: string): TitleMaker => (r) => `${r.pick(ISSUERS)}关于${subject}${r.pick(POLICY_FORMS)}`;
/**
 * Makes no draw; the year marks the revision, so 2026 ends the title with （2026年修订）.
 */
const revised = (regulation: string): TitleMaker => (_r, year) => `栖川市${regulation}（${year}年修订）`;
const explained = (regulation: string): TitleMaker => () => `《栖川市${regulation}》政策解读`;

/**
 * Every column needs exactly `THEMES_PER_COLUMN` themes. Lookups wrap by that constant and not by
 * the array's length, so a sixth theme would never be chosen and a missing fifth would leave index
 * 4 without a theme. A new column also needs entries in `TABLES` and `LINKS`, or its bodies go
 * without table and link.
 */
const THEMES: Record<number, Theme[]> = {
  [POLICY_COLUMN]: [
    {
      titles: [about('进一步规范住房公积金缴存管理'), about('优化住房公积金个人住房贷款政策'), revised('住房公积金提取管理办法')],
      paragraphs: ['为进一步规范住房公积金缴存管理，维护缴存职工合法权益，根据《住房公积金管理条例》及有关规定，结合本市实际，现就有关事项通知如下。', '单位和职工住房公积金缴存比例均为5%至12%，单位可在规定范围内自主确定。缴存基数为职工本人上一年度月平均工资。'],
    },
    {
      titles: [about('加快发展保障性租赁住房'), about('落实新市民、青年人住房保障'), explained('公共租赁住房管理办法')],
      paragraphs: ['保障性租赁住房主要解决符合条件的新市民、青年人等群体住房困难问题，以建筑面积不超过70平方米的小户型为主。', '租金低于同地段同品质市场租赁住房租金，具体标准由项目运营单位报住房保障部门备案后执行。'],
    },
    {
      titles: [about('加强住宅专项维修资金管理'), revised('住宅专项维修资金管理办法'), explained('住宅专项维修资金管理办法')],
      paragraphs: ['住宅专项维修资金专项用于住宅共用部位、共用设施设备保修期满后的维修和更新、改造，不得挪作他用。', '使用维修资金应当经专项维修资金列支范围内专有部分面积占比三分之二以上的业主且占总人数三分之二以上的业主同意。'],
    },
    {
      titles: [about('规范国有土地上房屋征收与补偿'), about('做好棚户区改造安置工作'), revised('国有土地上房屋征收与补偿实施办法')],
      paragraphs: ['房屋征收应当遵循决策民主、程序正当、结果公开的原则。对被征收房屋价值的补偿，不得低于房屋征收决定公告之日被征收房屋类似房地产的市场价格。', '被征收人可以选择货币补偿，也可以选择房屋产权调换。'],
    },
    {
      titles: [about('完善住房租赁市场监管'), about('开展住房租赁资金监管'), revised('住房租赁管理条例实施细则')],
      paragraphs: ['住房租赁企业应当在经营场所醒目位置公示营业执照、备案信息、服务内容和收费标准。', '租赁合同应当通过本市住房租赁服务平台网签备案，租金收取周期一般不超过三个月。'],
    },
  ],
  [NOTICE_COLUMN]: [
    {
      titles: [(_r, year) => `关于${year}年度公共租赁住房资格年审的公告`],
      paragraphs: ['根据《栖川市公共租赁住房管理办法》，现启动本年度公共租赁住房承租资格年审工作。', '请承租家庭于规定时间内携带户口簿、身份证、收入证明等材料到所在街道住房保障窗口办理。逾期未参加年审的，按有关规定处理。'],
    },
    {
      titles: [(r, year) => `关于公布${year}年第${r.int(1, 6)}批保障性住房配租结果的公告`, (r, year) => `关于受理${year}年${r.pick(['上半年', '下半年'])}住房租赁补贴申请的公告`],
      paragraphs: ['经资格审核、公示和摇号，本批次保障性住房配租工作已经完成，现将结果予以公布。', '对公布结果有异议的，可在公告之日起10个工作日内向市住房保障中心书面反映。'],
    },
    {
      titles: [(r) => `关于${r.pick(STREETS)}片区棚户区改造项目房屋征收补偿方案征求意见的公告`],
      paragraphs: ['为切实维护被征收人合法权益，现将房屋征收补偿方案（征求意见稿）予以公布，公开征求社会公众意见。', '征求意见期限为30日，意见可通过信函或现场方式提交。'],
    },
    {
      titles: [(r, year) => `栖川市住房公积金管理中心${year}年${r.pick(HOLIDAYS)}期间业务安排的通知`],
      paragraphs: ['节日期间，住房公积金管理中心各服务网点暂停对外办公，线上业务正常受理。', '节后首个工作日起恢复正常办公，由此带来的不便敬请谅解。'],
    },
    {
      titles: [(_r, year) => `关于开展${year}年度物业服务企业信用评价工作的通知`, (r) => `${r.pick(ESTATES)}小区住宅专项维修资金使用公示`],
      paragraphs: ['为推动物业服务行业健康发展，现开展物业服务企业信用评价工作，评价结果将向社会公布。', '各物业服务企业应当如实填报信用信息，对弄虚作假的将依法依规处理。'],
    },
  ],
  [HOUSING_NEWS_COLUMN]: [
    {
      titles: [(r) => `${r.pick(ESTATES)}公房完成外墙及屋面维修`, (r, year) => `${year}年公房维修计划公布，涉及${r.int(12, 60)}个小区`],
      paragraphs: ['近日，小区外墙及屋面维修工程通过竣工验收。工程共修复渗漏点120余处，更换雨水管800余米。', '施工期间，项目部合理安排作业时间，尽量减少对居民生活的影响，得到租户一致好评。'],
    },
    {
      titles: [(r) => `${r.pick(STREETS)}街道开展公房安全隐患排查`],
      paragraphs: ['为确保公房居住安全，街道联合公房管理中心开展为期一个月的安全隐患排查，重点检查房屋结构、燃气管线和消防通道。', '排查共发现问题隐患36处，已整改31处，其余5处已落实专人跟进。'],
    },
    {
      titles: [(r) => `${r.pick(ESTATES)}小区加装电梯工程顺利完工`, (r) => `${r.pick(ESTATES)}小区完成二次供水设施改造`],
      paragraphs: ['小区改造工程历时四个月顺利完工，共加装电梯6部、更新供水管网2.4公里，惠及住户140余户。', '“以前上下楼要歇好几次，现在方便多了。”住在六楼的李阿姨高兴地说。'],
    },
    {
      titles: [() => '市公房管理中心走访慰问困难租户', () => '公房租金缴纳“一网通办”正式上线'],
      paragraphs: ['市公房管理中心持续做好公房租户服务，近期走访慰问困难租户，并推出租金缴纳线上办理服务。', '中心负责人表示，将持续做好公房租户困难帮扶，落实租金减免政策，让租户少跑腿。'],
    },
    {
      titles: [(r) => `${r.pick(STREETS)}片区棚户区改造项目签约率突破${r.int(80, 99)}%`],
      paragraphs: ['棚户区改造项目自启动以来，征收工作组逐户上门宣传政策、听取意见，签约工作稳步推进。', '项目安置房选址已经确定，预计三年内建成交付。'],
    },
  ],
};

/** Themes per column; every column has the same number. */
export const THEMES_PER_COLUMN = 5;

/**
 * Any index from zero up is accepted: theme 7 becomes 2. An unknown column gives `undefined`,
 * which both callers replace with a default.
 */
const themeOf = (columnId: number, theme: number): Theme | undefined => THEMES[columnId]?.[theme % THEMES_PER_COLUMN];

export function articleTitle(random: Random, columnId: number, theme: number, year: number): string {
  // The fallback is a list with one maker, so the pick below works the same for an unknown column.
  const titles = themeOf(columnId, theme)?.titles ?? [() => '栖川市住房保障信息'];
  // One draw selects the maker, which then goes on drawing from the same `random`.
  return random.pick(titles)(random, year);
}

interface Table {
  caption: string;
  head: string[];
  /**
   * Each row needs as many cells as `head`, since nothing pads short rows.
   */
  rows: string[][];
}

/**
 * The type promises a table for any number, although just three keys exist; `articleBody`
 * therefore tests the entry before using it.
 */
const TABLES: Record<number, Table> = {
  [POLICY_COLUMN]: { caption: '缴存比例及基数', head: ['项目', '下限', '上限'], rows: [['缴存比例', '5%', '12%'], ['月缴存基数（元）', '2280', '31884']] },
  [NOTICE_COLUMN]: { caption: '办理时间安排', head: ['街道', '办理时间', '地点'], rows: [['城南街道', '3月1日至3月15日', '城南便民服务中心'], ['江北街道', '3月16日至3月31日', '江北便民服务中心']] },
  [HOUSING_NEWS_COLUMN]: { caption: '工程进度', head: ['工程内容', '完成量', '完成率'], rows: [['外墙修缮', '12栋', '100%'], ['管网改造', '3.2公里', '85%']] },
};

const LINKS: Record<number, { href: string; text: string }> = {
  [POLICY_COLUMN]: { href: 'https://zfbz.qichuan.example/zcfg/', text: '政策法规全文' },
  [NOTICE_COLUMN]: { href: 'https://zfbz.qichuan.example/tzgg/', text: '办事指南' },
  [HOUSING_NEWS_COLUMN]: { href: 'https://zfbz.qichuan.example/gfdt/', text: '更多公房动态' },
};

function tableHtml({ caption, head, rows }: Table): string {
  // The caption is a header row of its own, spanning all columns through `colspan`, with the
  // column names in the row below.
  const header = `<tr><th colspan="${head.length}">${caption}</th></tr><tr>${head.map((cell) => `<th>${cell}</th>`).join('')}</tr>`;
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
  return `<table><thead>${header}</thead><tbody>${body}</tbody></table>`;
}

/**
 * Adds the leading slash itself, so paths must come without one: `upload/a.png` becomes
 * `/upload/a.png`.
 */
const pictureHtml = (picture: string, alt: string) => `<p><img src="/${picture}" alt="${alt}" width="320" height="200"></p>`;

/** The layouts a body can take; the kind of resource (`ResTp`) says whether it holds a picture. */
export const BODY_LAYOUTS = [
  { resTp: '1', picture: false, table: true, list: false },
  { resTp: '2', picture: true, table: false, list: false },
  { resTp: '2', picture: true, table: true, list: false },
  { resTp: '1', picture: false, table: false, list: true },
] as const;

/** One of a few bodies per column, so that the demo data reads well and repeats cheaply. */
export function articleBody(columnId: number, theme: number, layout: number, pictures: readonly string[]): string {
  const paragraphs = themeOf(columnId, theme)?.paragraphs ?? [];
  // Unlike themes, layouts don't wrap: index 4 falls back to the first shape, the one with just a
  // table.
  const shape = BODY_LAYOUTS[layout] ?? BODY_LAYOUTS[0];
  const link = LINKS[columnId];
  const parts = paragraphs.map((text) => `<p>${text}</p>`);
  // Inserted at index 1, after the first paragraph. The choice is fixed by the arguments: theme 3
  // with layout 2 and four pictures takes index 5 % 4 = 1. The length test skips the picture when
  // the list is empty, where the remainder would be `NaN`.
  if (shape.picture && pictures.length) parts.splice(1, 0, pictureHtml(pictures[(theme + layout) % pictures.length] as string, '现场图片'));
  if (shape.table && TABLES[columnId]) parts.push(tableHtml(TABLES[columnId]));
  if (shape.list) parts.push('<h3>办理材料</h3><ol><li>申请表原件</li><li>身份证明材料复印件</li><li>其他相关证明材料</li></ol>');
  if (link) parts.push(`<p>详见：<a href="${link.href}">${link.text}</a></p>`);
  // An unknown column has no paragraphs, table or link, so with the first layout the result is an
  // empty string.
  return parts.join('');
}

/**
 * Grouped by who receives them. The texts are finished HTML, and `as const` fixes the keys and
 * list lengths in the type.
 */
const MESSAGES = {
  all: [
    '<p>【系统通知】栖川房产App将于本周六22:00至次日02:00进行系统维护，期间部分功能暂停使用。</p>',
    '<p>【政策提醒】本年度住房公积金缴存基数调整工作已启动，请单位经办人及时办理。<a href="https://zfbz.qichuan.example/gjj/">查看详情</a></p>',
    '<p>【服务公告】市民服务中心住房保障窗口服务时间调整为工作日8:30至17:30。</p>',
    '<p>【温馨提示】请勿轻信非官方渠道发布的“低价保障房”信息，谨防上当受骗。</p>',
  ],
  tenants: [
    '<p>【租金提醒】尊敬的公房租户，本月租金缴纳截止日为25日，请按时缴纳。</p>',
    '<p>【维修通知】您所在小区将于下周开展公共部位维修，施工期间请注意出行安全。</p><p><img src="/upload/demo-02.png" alt="施工区域"></p>',
    '<p>【年审通知】公共租赁住房资格年审已开始，请于月底前到街道窗口办理。</p>',
  ],
  device: [
    '<p>【设备提醒】您的设备已开启消息推送，可在“我的”页面管理通知设置。</p>',
    '<p>【版本更新】栖川房产App已发布新版本，新增公房报修进度查询功能。</p>',
  ],
  account: [
    '<p>【报修受理】张建国您好，您提交的报修申请（编号BX20260301）已受理，维修人员将于3个工作日内上门。</p>',
    '<p>【缴费记录】张建国您好，您本月的公房租金已缴纳成功，金额人民币326.00元。</p>',
    '<p>【认证结果】张建国您好，您的公房租户认证已通过审核。</p><p><img src="/upload/demo-05.png" alt="认证结果"></p>',
  ],
} as const;

/**
 * Taken from the keys, so a new group becomes a valid kind without a change here.
 */
export type MessageKind = keyof typeof MESSAGES;

/**
 * The index wraps within its group, so callers can simply count up: with two device messages,
 * index 5 gives the second. A negative index would find nothing, which the cast to `string` hides.
 */
export const messageContent = (kind: MessageKind, index: number): string => MESSAGES[kind][index % MESSAGES[kind].length] as string;
