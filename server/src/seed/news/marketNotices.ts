/*
 * Builds draft public notices for the housing market, each with its text, a table and a dated
 * signature. Most builders pick their subjects from shuffled lists and draw a date in the window,
 * while the ratings and developer lists follow fixed seasons of the year. Two builders make
 * chains: presale permits continue through a project's buildings, and an expropriation decision
 * follows its consultation and refers back to it by key. Deadlines and years in the text are
 * worked out from the publishing date, so they move with it.
 */
import {
  addDays,
  anyOfficeMinute,
  cityDateOf,
  datesInSeason,
  fullDate,
  monthDay,
  officeMinuteBy,
  workdayOnOrAfter,
  type Window,
} from '../calendar.js';
import type { Random } from '../random.js';
import type { PictureSubject } from '../pictures/catalogue.js';
import { heading, NOTICE_COLUMN, para, type DraftArticle } from './article.js';
import { AUTHORITY, BANKS, DEVELOPERS, ESTATES, PROJECTS, PROPERTY_FIRMS, REDEVELOPMENT_AREAS } from './places.js';
import { policyKey } from './policySubjects.js';

/**
 * Signs the expropriation decision and opens its title. The consultation before it is signed by
 * AUTHORITY instead.
 */
const CITY = '栖川市人民政府';
/**
 * Names for the four boundaries of an expropriation area. It needs at least four different
 * entries, or a boundary would read as undefined or repeat another.
 */
const ROADS = ['解放路', '人民路', '建设路', '中山路', '胜利街', '和平路', '滨江路', '新华路', '文化路', '府前街', '环城南路', '工农路'];

/**
 * Gives the first day and the day that many days later: 1 March with 5 reads as 1 March to 6
 * March. No year is printed, even when the span crosses into the next one.
 */
const range = (from: number, days: number) => `${monthDay(from)}至${monthDay(addDays(from, days))}`;
/**
 * The locale is fixed so that the grouping doesn't depend on the machine: 34560 becomes 34,560.
 */
const thousands = (n: number) => n.toLocaleString('en-US');

/** Sales permits for buildings of new projects, up to three per project as it is built. */
function presalePermits(random: Random, window: Window): DraftArticle[] {
  const drafts: DraftArticle[] = [];
  // Last permit number used in each year, shared by all projects. Each new permit adds at least 1
  // to it, so a number isn't used twice within a year. Moving the map inside the project loop
  // would lose that.
  const permitsInYear = new Map<number, number>();
  for (const project of random.shuffle(PROJECTS)) {
    const developer = random.pick(DEVELOPERS);
    const bank = random.pick(BANKS);
    // First building of the next permit. It's carried through the inner loop so that later permits
    // of a project continue the numbering.
    let building = random.int(1, 3);
    let at = anyOfficeMinute(random, window);
    // Stops after three permits or when the date reaches the present, whichever comes first. The
    // date is moved on at the end of the body.
    for (let permit = 0; permit < 3 && at < window.now; permit++) {
      // Two buildings per permit, the second one or two numbers after the first. Starting at 2
      // with a step of 2 gives 2# and 4#, and the next permit starts at 5.
      const buildings = [building, building + random.int(1, 2)];
      // The cast is only for the type checker, as the array above always has two entries.
      building = (buildings[1] as number) + 1;
      const year = cityDateOf(at).year;
      // The starting value is drawn only for a year not seen before. With a start of 5 and a step
      // of 2 the first permit is 007; a further step of 3 makes the next one 010.
      const number = (permitsInYear.get(year) ?? random.int(3, 9)) + random.int(1, 4);
      permitsInYear.set(year, number);
      const units = random.int(12, 48) * 10;
      // Floor area follows from the number of homes, at 86 to 128 square metres each: 200 homes at
      // 100 make 20,000.
      const area = units * random.int(86, 128);
      const named = buildings.map((b) => `${b}#`).join('、') + '楼';
      drafts.push({
        topic: 'presale-permit',
        columnId: NOTICE_COLUMN,
        title: `关于${project}项目${named}商品房预售许可的公示`,
        publishedAt: at,
        slackDays: 20,
        blocks: [
          para(`${developer}开发建设的${project}项目${named}，经审核符合商品房预售条件，我局拟核发商品房预售许可证，现予以公示。`),
          para(`公示期为${range(at, 5)}。公示期间，对公示内容有异议的，可以向市住房保障和房产管理局书面反映。`),
          para(
            `购房人应当将购房款直接存入该项目商品房预售资金监管账户（开户行：${bank}），并可通过“栖川房产”App查询项目预售许可和可售房源信息。`,
          ),
        ],
        table: {
          caption: `${project}项目商品房预售许可信息`,
          head: ['项目', '内容'],
          rows: [
            ['开发企业', developer],
            ['预售许可证号', `栖房预许字〔${year}〕第${String(number).padStart(3, '0')}号`],
            ['预售楼栋', named],
            ['预售套数', `${units}套`],
            ['预售面积', `${thousands(area)}平方米`],
            ['预售资金监管银行', bank],
          ],
        },
        ...(random.chance(0.6) ? { picture: { subject: random.pick<PictureSubject>(['highrise', 'construction']) } } : {}),
        signature: [AUTHORITY, fullDate(at)],
        refers: { key: policyKey('栖川市商品房预售资金监管办法'), lead: '预售资金监管规定：' },
      });
      // The next permit follows 45 to 200 days later. If that reaches the present, the project
      // ends here with the permits it has, so no notice is dated from a day still to come.
      const next = addDays(at, random.int(45, 200));
      if (next >= window.now) break;
      at = officeMinuteBy(random, next, window.now);
    }
  }
  return drafts;
}

/**
 * Work and picture are kept in pairs so that a lift job can't be shown with a scaffold. The
 * picture is used in only some of the notices.
 */
const REPAIR_ITEMS: readonly { item: string; picture: PictureSubject }[] = [
  { item: '屋面防水维修', picture: 'scaffold' },
  { item: '外墙修缮', picture: 'scaffold' },
  { item: '电梯更新改造', picture: 'elevator' },
  { item: '消防设施维修更新', picture: 'inspection' },
  { item: '雨污水管网改造', picture: 'construction' },
  { item: '二次供水设施改造', picture: 'construction' },
  { item: '楼道及单元门维修', picture: 'residential' },
];

/** Estates where owners voted to spend their repair fund, each shown to all owners for seven days. */
function repairFundUses(random: Random, window: Window): DraftArticle[] {
  return random
    .shuffle(ESTATES)
    .slice(0, 28)
    .map((estate): DraftArticle => {
      // One date serves as publishing date, start of the seven-day notice and date of the
      // signature.
      const at = anyOfficeMinute(random, window);
      const { item, picture } = random.pick(REPAIR_ITEMS);
      const households = random.int(48, 320);
      // Between 2 households and an eighth of them didn't vote. With 48 households that's 2 to 6,
      // so 42 to 46 voted. The lower limit on households matters: below 16, the upper bound here
      // would drop under 2.
      const voted = households - random.int(2, Math.floor(households / 8));
      // The share is taken from all households, not just from those who voted, so it must be
      // capped. With 48 households, 42 votes and 92 percent, the result is 45 after rounding up,
      // and the cap brings it down to 42.
      const agreed = Math.min(voted, Math.ceil(households * (random.int(70, 92) / 100)));
      const average = random.int(6, 48) * 50;
      // Multiplied up from the average rather than divided down, so the two figures in the notice
      // agree exactly: 48 households at 300 yuan make 14,400.
      const budget = average * households;
      return {
        topic: 'repair-fund-usage',
        columnId: NOTICE_COLUMN,
        title: `${estate}${item}住宅专项维修资金使用公示`,
        publishedAt: at,
        slackDays: 30,
        blocks: [
          para(`${estate}业主委员会申请使用住宅专项维修资金用于${item}，现将有关情况公示如下：`),
          heading('一、维修项目'),
          para(`${item}，涉及${random.int(2, 12)}幢住宅，共${households}户。`),
          heading('二、业主表决情况'),
          para(`本次应参与表决${households}户，实际参与${voted}户，同意${agreed}户，参与表决及同意的户数和专有部分面积均符合规定比例。`),
          heading('三、费用及分摊'),
          para(`工程预算${thousands(budget)}元，由相关业主按照各自拥有物业的建筑面积比例分摊，户均约${thousands(average)}元。`),
          heading('四、公示期限'),
          para(`公示期为${range(at, 7)}。业主对公示内容有异议的，可以在公示期内向所在区住房保障和房产管理部门反映。`),
        ],
        table: {
          caption: `${estate}住宅专项维修资金使用明细`,
          head: ['项目', '内容'],
          rows: [
            ['维修项目', item],
            ['涉及户数', `${households}户`],
            ['同意户数', `${agreed}户`],
            ['工程预算', `${thousands(budget)}元`],
            ['户均分摊', `${thousands(average)}元`],
          ],
        },
        ...(random.chance(0.6) ? { picture: { subject: picture } } : {}),
        signature: [`${estate}业主委员会`, fullDate(at)],
        refers: { key: policyKey('栖川市住宅专项维修资金管理办法'), lead: '依据：' },
      };
    });
}

/** Old-town areas: the compensation plan put up for comment, then the expropriation decision. */
function expropriations(random: Random, window: Window): DraftArticle[] {
  // Consultations are drawn from a window that ends 40 days early. This leaves room for a
  // decision, which comes at least 35 days later, to fall before the present.
  const early: Window = { from: window.from, now: addDays(window.now, -40) };
  return random
    .shuffle(REDEVELOPMENT_AREAS)
    .slice(0, 9)
    .flatMap((area) => {
      // Taking four from one shuffle gives four different roads. The bounds are built once because
      // both notices must describe the same area.
      const roads = random.shuffle(ROADS).slice(0, 4);
      const bounds = `东至${roads[0]}，南至${roads[1]}，西至${roads[2]}，北至${roads[3]}`;
      const households = random.int(18, 96) * 10;
      const floorArea = households * random.int(52, 78);
      const consulted = anyOfficeMinute(random, early);
      // Ties the two notices together: the consultation carries this as its key and the decision
      // names it in refers. It's built from the area alone, so areas must be unique.
      const key = `expropriation/${area}`;
      const consultation: DraftArticle = {
        topic: 'expropriation',
        columnId: NOTICE_COLUMN,
        title: `关于${area}房屋征收补偿方案征求意见的公告`,
        publishedAt: consulted,
        slackDays: 20,
        blocks: [
          para(
            `${area}改造项目已列入本市城市更新计划。根据《国有土地上房屋征收与补偿条例》，现将《${area}房屋征收补偿方案（征求意见稿）》予以公布，公开征求意见。`,
          ),
          heading('一、征收范围'),
          para(`${bounds}，涉及房屋约${households}户、建筑面积约${thousands(floorArea)}平方米。`),
          heading('二、补偿方式'),
          para('被征收人可以选择货币补偿，也可以选择房屋产权调换。选择产权调换的，安置房在征收范围附近就近建设。'),
          heading('三、征求意见期限'),
          para(`${range(consulted, 30)}，共30日。`),
          heading('四、意见反馈方式'),
          para(`意见可以书面寄送至${area}房屋征收指挥部，也可以到征收指挥部现场提交。`),
        ],
        table: {
          caption: `${area}房屋征收补偿方案主要标准`,
          head: ['项目', '标准'],
          rows: [
            ['涉及房屋', `约${households}户，${thousands(floorArea)}平方米`],
            ['住宅搬迁费', '每户每次1500元'],
            ['临时安置费', '每月每平方米20元'],
            ['签约搬迁奖励', '按期签约的，按被征收房屋价值的10%'],
          ],
        },
        ...(random.chance(0.5) ? { picture: { subject: 'construction' } } : {}),
        signature: [AUTHORITY, fullDate(consulted)],
        key,
      };
      // The shortest gap of 35 days is longer than the 30 days allowed for comments, so the
      // decision is planned for after they close. The day is moved forward to a workday, and
      // window.now is passed as the limit.
      const decided = officeMinuteBy(random, workdayOnOrAfter(addDays(consulted, random.int(35, 70))), window.now);
      // A decision that doesn't come after its consultation is dropped, and the area keeps the
      // consultation alone.
      if (decided <= consulted) return [consultation];
      // Signing starts on a workday at least 15 days after the decision. It's computed once for
      // both the text and the table, and may lie in the future since it's only announced.
      const signing = workdayOnOrAfter(addDays(decided, 15));
      const decision: DraftArticle = {
        topic: 'expropriation',
        columnId: NOTICE_COLUMN,
        title: `${CITY}关于${area}国有土地上房屋征收决定的公告`,
        publishedAt: decided,
        slackDays: 0,
        blocks: [
          para(
            `因旧城区改建需要，根据《国有土地上房屋征收与补偿条例》，经市人民政府研究，决定对${area}范围内国有土地上房屋实施征收。现将有关事项公告如下：`,
          ),
          heading('一、征收范围'),
          para(`${bounds}。`),
          heading('二、征收部门'),
          para('市住房保障和房产管理局为房屋征收部门，区房屋征收服务中心为房屋征收实施单位。'),
          heading('三、签约期限'),
          para(`签约期限为${range(signing, 60)}。`),
          heading('四、权利救济'),
          para('被征收人对本征收决定不服的，可以自本公告发布之日起60日内依法申请行政复议，也可以在6个月内依法提起行政诉讼。'),
        ],
        table: {
          caption: `${area}房屋征收签约安排`,
          head: ['事项', '安排'],
          rows: [
            ['签约期限', range(signing, 60)],
            ['签约地点', `${area}房屋征收指挥部`],
            ['奖励标准', '第1至15日签约的按房屋价值10%，第16至30日签约的按5%'],
          ],
        },
        signature: [CITY, fullDate(decided)],
        refers: { key, lead: '补偿方案征求意见：' },
      };
      return [consultation, decision];
    });
}

/**
 * Tested from the top down, with each limit belonging to the higher grade: 90 is AAA, 89 is AA, 70
 * is A and 69 is B.
 */
const grade = (score: number) => (score >= 90 ? 'AAA' : score >= 80 ? 'AA' : score >= 70 ? 'A' : 'B');

/** The yearly credit ratings of property firms and the star ratings of their estates. */
function propertyRatings(random: Random, window: Window): DraftArticle[] {
  const credit = datesInSeason(random, window, [12, 1, 12, 25]).map((at): DraftArticle => {
    const year = cityDateOf(at).year;
    // Scores are attached first and then sorted from high to low, so the table reads as a ranking
    // and the grades fall in order too. The const assertion keeps the score typed as a number for
    // the subtraction.
    const firms = random
      .shuffle(PROPERTY_FIRMS)
      .slice(0, 6)
      .map((firm) => [firm, random.int(66, 97)] as const)
      .sort((a, b) => b[1] - a[1]);
    return {
      topic: 'property-rating',
      columnId: NOTICE_COLUMN,
      title: `${AUTHORITY}关于${year}年度物业服务企业信用评价结果的公示`,
      publishedAt: at,
      slackDays: 7,
      blocks: [
        para(`根据《栖川市物业服务企业信用评价管理办法》，我局组织开展了${year}年度物业服务企业信用评价工作，现将评价结果予以公示。`),
        para(`公示期为${range(at, 7)}。对评价结果有异议的，可以在公示期内向市住房保障和房产管理局物业管理处书面反映。`),
      ],
      table: {
        caption: `${year}年度物业服务企业信用评价结果（部分）`,
        head: ['企业名称', '得分', '信用等级'],
        rows: firms.map(([firm, score]) => [firm, String(score), grade(score)]),
      },
      ...(random.chance(0.5) ? { picture: { subject: 'residential' } } : {}),
      signature: [AUTHORITY, fullDate(at)],
      refers: { key: policyKey('栖川市物业服务企业信用评价管理办法'), lead: '依据：' },
    };
  });
  const stars = datesInSeason(random, window, [11, 10, 11, 30]).map((at): DraftArticle => {
    const year = cityDateOf(at).year;
    // Estates and new projects are pooled before the shuffle, so either can appear. The list of
    // stars holds four stars twice, which makes it twice as likely as five or three.
    const rows = random
      .shuffle([...ESTATES, ...PROJECTS])
      .slice(0, 6)
      .map((estate) => [estate, random.pick(PROPERTY_FIRMS), random.pick(['五星', '四星', '四星', '三星'])]);
    return {
      topic: 'property-rating',
      columnId: NOTICE_COLUMN,
      title: `关于${year}年度星级物业服务项目评定结果的公示`,
      publishedAt: at,
      slackDays: 7,
      blocks: [
        para(`经项目申报、区级初评、市级复评和群众满意度测评，${year}年度星级物业服务项目评定工作已经完成，现将评定结果予以公示。`),
        para(`公示期为${range(at, 7)}。星级物业服务项目实行动态管理，被投诉查实的将予以降星或摘星。`),
      ],
      table: { caption: `${year}年度星级物业服务项目评定结果`, head: ['项目', '物业服务企业', '星级'], rows },
      ...(random.chance(0.5) ? { picture: { subject: 'residential' } } : {}),
      signature: [AUTHORITY, fullDate(at)],
    };
  });
  return [...credit, ...stars];
}

/**
 * Praise goes with the red list and faults with the black list. Each firm's remark is picked
 * separately, so two firms can share one.
 */
const PRAISE = ['按期交付，质量投诉少', '预售资金使用规范', '积极化解历史遗留问题', '交付前组织业主查验'];
const FAULTS = ['逾期交房引发集体投诉', '违规收取购房定金', '未按规定使用预售资金', '发布虚假宣传广告'];

/** The quarterly red and black list of developers, out early in the following quarter. */
function developerLists(random: Random, window: Window): DraftArticle[] {
  // These are the months of publication, each the first month after a quarter has ended.
  return [1, 4, 7, 10].flatMap((month) =>
    datesInSeason(random, window, [month, 8, month, 25]).map((at): DraftArticle => {
      const published = cityDateOf(at);
      // January reports on the fourth quarter. The others count back: April gives (4 - 1) / 3 = 1,
      // July gives 2 and October gives 3.
      const quarter = month === 1 ? 4 : (month - 1) / 3;
      // The fourth quarter belongs to the year before, so a list published in January 2025 is
      // titled for 2024.
      const year = month === 1 ? published.year - 1 : published.year;
      const firms = random.shuffle(DEVELOPERS);
      // The slices sit side by side, three firms for the red list and then two for the black, so
      // no firm is on both. It takes five developers to fill the table.
      const rows = [
        ...firms.slice(0, 3).map((firm) => ['红榜', firm, random.pick(PRAISE)]),
        ...firms.slice(3, 5).map((firm) => ['黑榜', firm, random.pick(FAULTS)]),
      ];
      return {
        topic: 'developer-list',
        columnId: NOTICE_COLUMN,
        title: `${year}年第${quarter}季度房地产开发企业红黑榜`,
        publishedAt: at,
        slackDays: 7,
        blocks: [
          para(
            `为加强房地产开发企业信用管理，根据本季度日常检查、投诉处理和项目交付情况，现将${year}年第${quarter}季度房地产开发企业红黑榜予以公布。`,
          ),
          para('列入黑榜的企业，在整改到位前暂停其新项目预售许可申请，并在网签备案系统中予以警示。'),
        ],
        table: { caption: `${year}年第${quarter}季度房地产开发企业红黑榜`, head: ['类别', '企业名称', '主要情况'], rows },
        signature: [AUTHORITY, fullDate(at)],
      };
    }),
  );
}

/** Notices of the housing market: sales permits, repair-fund uses, expropriations and ratings. */
export function marketNotices(random: Random, window: Window): DraftArticle[] {
  // The notices come back grouped by kind and not sorted by date.
  return [
    ...presalePermits(random, window),
    ...repairFundUses(random, window),
    ...expropriations(random, window),
    ...propertyRatings(random, window),
    ...developerLists(random, window),
  ];
}
