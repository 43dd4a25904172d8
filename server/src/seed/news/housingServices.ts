/*
 * Builds draft news articles about services to public-housing tenants, one builder per kind of
 * story. The exported function joins their lists; each builder draws its dates and figures from
 * the shared Random, and the news helper adds the column. Dates come about in three ways: anywhere
 * in the window, counted back from the Spring Festival, or inside a yearly season listed in
 * YEARLY. Figures that appear in both the text and the table are drawn once beforehand, so the two
 * agree. All builders use the same Random in turn, so where its sequence is repeatable, an added
 * or moved draw changes what later builders get.
 */
import { addDays, anyOfficeMinute, cityDateOf, datesInSeason, officeMinuteOn, workdayOnOrBefore, type Window } from '../calendar.js';
import { holidaysBetween } from '../holidays.js';
import type { Random } from '../random.js';
import { HOUSING_NEWS_COLUMN, para, type DraftArticle, type TopicKey } from './article.js';
import { ESTATES, PUBLIC_HOUSING_CENTRE, STREETS } from './places.js';

/**
 * The column is set after the spread, and the parameter type leaves it out, so a builder can't
 * choose another one. slackDays stays with the caller because it differs between the kinds here:
 * 0, 7 or 30.
 */
const news = (draft: Omit<DraftArticle, 'columnId'>): DraftArticle => ({ ...draft, columnId: HOUSING_NEWS_COLUMN });

/** Checks of structure, gas and escape routes, street by street. */
function safetyChecks(random: Random, window: Window): DraftArticle[] {
  // One article per street, in shuffled order. Dates are drawn independently, so neighbours in the
  // result aren't in date order.
  return random.shuffle(STREETS).map((street) => {
    // The four counts stand for structure, gas, wiring and escape routes, in that order. The table
    // rows at the end pick them up by index, so the order here and the order of the row labels
    // must change together.
    const found = [random.int(6, 30), random.int(3, 18), random.int(2, 12), random.int(4, 20)];
    // Takes up to 3 off each count for hazards still open. The Math.min keeps the result from
    // going below zero: with 2 found, at most 2 can be taken off, so the fixed count is 0 at the
    // lowest.
    const fixed = found.map((n) => n - random.int(0, Math.min(3, n)));
    // Both sums come from the same arrays as the table, so the totals in the text match its
    // columns. For example, found 10, 5, 4, 8 and fixed 9, 5, 2, 7 read as 27 found, 23 fixed and
    // 4 still followed up.
    const total = found.reduce((a, b) => a + b, 0);
    const done = fixed.reduce((a, b) => a + b, 0);
    return news({
      topic: 'safety-check',
      title: `${street}直管公房管理所开展房屋安全隐患排查`,
      publishedAt: anyOfficeMinute(random, window),
      slackDays: 30,
      blocks: [
        para(
          `为确保直管公房住用安全，${street}直管公房管理所联合街道、社区开展为期一个月的房屋安全隐患排查，重点检查房屋结构、燃气管线、电线线路和消防通道。`,
        ),
        para(
          `排查共走访租户${random.int(300, 900)}户，发现各类隐患${total}处，已整改${done}处，其余${total - done}处已落实专人跟进，限期整改到位。`,
        ),
      ],
      table: {
        caption: `${street}直管公房安全隐患排查整改情况`,
        head: ['隐患类型', '发现（处）', '已整改（处）'],
        rows: ['房屋结构', '燃气管线', '电线线路', '消防通道'].map((kind, i) => [kind, String(found[i]), String(fixed[i])]),
      },
      picture: { subject: 'inspection' },
    });
  });
}

/** Meetings with tenants, and what became of what they asked for. */
function tenantForums(random: Random, window: Window): DraftArticle[] {
  // Takes ten estates from a shuffled list, so no estate appears twice as long as ESTATES has no
  // duplicates. With fewer than ten entries, slice just returns what there is.
  return random
    .shuffle(ESTATES)
    .slice(0, 10)
    .map((estate) => {
      // These labels drive the counts and the table rows by index. The paragraph below spells out
      // the same four subjects by hand, so a changed label has to be changed there too.
      const kinds = ['房屋维修', '环境卫生', '租金缴纳', '停车管理'];
      const counts = kinds.map(() => random.int(2, 14));
      // At most 2 requests stay open per kind. That can't go negative because the counts start at
      // 2; lowering that minimum would need a clamp like the one in safetyChecks.
      const done = counts.map((n) => n - random.int(0, 2));
      return news({
        topic: 'tenant-forum',
        title: `${estate}召开直管公房租户座谈会`,
        publishedAt: anyOfficeMinute(random, window),
        slackDays: 30,
        blocks: [
          para(`近日，${PUBLIC_HOUSING_CENTRE}在${estate}社区活动室召开租户座谈会，${random.int(18, 40)}名租户代表参加。`),
          para(
            `座谈会上，租户代表围绕房屋维修、环境卫生、租金缴纳和停车管理等问题提出意见建议${counts.reduce((a, b) => a + b, 0)}条。中心负责人逐条回应，能当场解决的当场答复，不能当场解决的明确办理时限。`,
          ),
          para('中心将把租户座谈会作为常态化工作，每季度在各管理片区轮流召开，推动公房管理服务更贴近租户需求。'),
        ],
        table: {
          caption: `${estate}租户意见建议办理情况`,
          head: ['类别', '件数', '已办结'],
          rows: kinds.map((kind, i) => [kind, String(counts[i]), String(done[i])]),
        },
        picture: { subject: 'meeting' },
      });
    });
}

/** Visits to tenants in need in the weeks before the Spring Festival. */
function festivalVisits(random: Random, window: Window): DraftArticle[] {
  // The search runs 20 days past the present because a visit comes before its holiday. If the
  // festival starts 15 days from now and the offset drawn is 18, the visit was three days ago and
  // belongs in the news. The date is then moved back to a workday if needed, and the later filter
  // drops visits before the window or not yet made, counting the start of the window as inside and
  // its end as outside.
  return holidaysBetween(window.from, addDays(window.now, 20))
    .filter((holiday) => holiday.name === '春节')
    .map((holiday) => ({ holiday, at: officeMinuteOn(random, workdayOnOrBefore(addDays(holiday.first, -random.int(7, 18)))) }))
    .filter(({ at }) => at >= window.from && at < window.now)
    .map(({ holiday, at }) => {
      // The const assertion keeps each row a pair of label and number. Without it the elements
      // would be typed as string or number, and the sum of households in the text wouldn't
      // type-check.
      const rows = [
        ['低保租户', random.int(40, 90)],
        ['独居老人', random.int(60, 140)],
        ['重病重残租户', random.int(20, 60)],
      ] as const;
      // The date hangs on the festival rather than on a free draw, and slackDays is 0, unlike in
      // the other builders here.
      return news({
        topic: 'tenant-visit',
        title: `市直管公房管理中心开展${holiday.year}年春节走访慰问困难租户活动`,
        publishedAt: at,
        slackDays: 0,
        blocks: [
          para(
            `春节将至，${PUBLIC_HOUSING_CENTRE}组织各管理所走访慰问困难租户，为他们送去米、油等慰问品和慰问金，并逐户检查房屋和用电用气安全。`,
          ),
          para(
            `此次共走访慰问困难租户${rows.reduce((a, [, n]) => a + n, 0)}户。对走访中发现的房屋小修问题，中心安排维修人员在节前上门处理。`,
          ),
          para('中心负责人表示，将持续落实困难租户租金减免政策，让租户温暖过冬、安心过年。'),
        ],
        table: {
          caption: `${holiday.year}年春节走访慰问困难租户情况`,
          head: ['慰问对象', '户数', '慰问内容'],
          rows: rows.map(([who, n]) => [who, String(n), '慰问金、米油及安全检查']),
        },
        picture: { subject: 'festival' },
      });
    });
}

/**
 * One recurring story: when in the year it appears and how its text is made. The yearly function
 * supplies the fields that make leaves out.
 */
interface Yearly {
  topic: TopicKey;
  /**
   * Start month, start day, end month, end day. [6, 15, 7, 20] runs from 15 June to 20 July.
   */
  season: readonly [number, number, number, number];
  /**
   * The year passed in is the year of publication. Stories that look back on a finished year, such
   * as the January ones, subtract one themselves.
   */
  make: (random: Random, year: number, at: number) => Omit<DraftArticle, 'columnId' | 'topic' | 'publishedAt' | 'slackDays'>;
}

/**
 * To add a yearly story, add an entry here; yearly walks the whole list and needs no change. The
 * seasons should suit the wording, since texts name months and weather outright.
 */
const YEARLY: readonly Yearly[] = [
  {
    topic: 'winter-care',
    season: [12, 1, 12, 28],
    // The season lies within December, so the year in the title is the one in which the winter
    // begins.
    make: (random, year) => {
      // Drawn before the object is built because each figure appears in both the paragraph and the
      // table.
      const [pipes, boxes, visits] = [random.int(3, 9), random.int(80, 260), random.int(200, 500)];
      return {
        title: `${year}年冬季直管公房防寒防冻工作全面启动`,
        blocks: [
          para(
            `随着气温持续走低，${PUBLIC_HOUSING_CENTRE}全面启动冬季防寒防冻工作，重点对老旧公房的外露水管、水表和消防管道进行包裹保温。`,
          ),
          para(
            `入冬以来，各管理所已完成水管保温${pipes}千米，更换破损水表箱${boxes}个，并对${visits}户独居老年租户逐户上门提醒用火用电安全。`,
          ),
        ],
        table: {
          caption: `${year}年冬季直管公房防冻措施`,
          head: ['措施', '完成情况'],
          rows: [
            ['外露水管保温', `${pipes}千米`],
            ['更换水表箱', `${boxes}个`],
            ['独居老人上门提醒', `${visits}户`],
          ],
        },
        picture: { subject: 'inspection' },
      };
    },
  },
  {
    topic: 'termite-control',
    season: [4, 1, 5, 31],
    // The months in the text and the table are fixed, so moving the season means rewriting them.
    // The September recheck is a plan and lies after the publishing date.
    make: (random, year) => ({
      title: `${year}年直管公房白蚁防治工作启动`,
      blocks: [
        para(
          '每年4月至6月是白蚁分飞高峰期。近日，市直管公房管理中心启动年度白蚁防治工作，委托专业机构对砖木结构公房开展全面检查和药物预防。',
        ),
        para(
          `今年计划检查公房${random.int(600, 1400)}幢，重点检查木楼梯、木屋架和门窗框。租户发现白蚁分飞或蛀蚀痕迹的，可以通过“栖川房产”App报修。`,
        ),
      ],
      table: {
        caption: `${year}年直管公房白蚁防治安排`,
        head: ['阶段', '时间', '主要内容'],
        rows: [
          ['普查', '4月', '砖木结构公房逐幢检查'],
          ['灭治', '5月至6月', '对发现蚁害的房屋药物灭治'],
          ['复查', '9月', '灭治效果复查'],
        ],
      },
      picture: { subject: 'inspection' },
    }),
  },
  {
    topic: 'fire-safety',
    season: [11, 1, 11, 20],
    make: (random, year) => {
      // Picked once, since the title, the text and the caption all name the same estate.
      const estate = random.pick(ESTATES);
      // Both figures return in the table as problems found. The number of extinguishers checked is
      // the number replaced plus at least 20, so it's always above the problems: 50 replaced and
      // 30 more gives 80 checked.
      const [cleared, extinguishers] = [random.int(10, 40), random.int(30, 90)];
      return {
        title: `${year}年直管公房消防安全宣传月活动走进${estate}`,
        blocks: [
          para(`11月是全国消防宣传月。近日，市直管公房管理中心联合辖区消防救援站走进${estate}，开展消防安全宣传和灭火器使用演示。`),
          para(
            `活动中，工作人员对小区楼道堆物、电动自行车违规充电等问题进行了检查，现场清理楼道堆物${cleared}处，为租户免费更换灭火器${extinguishers}具。`,
          ),
        ],
        table: {
          caption: `${estate}消防安全检查情况`,
          head: ['检查项目', '检查数量', '发现问题（处）'],
          rows: [
            ['楼道堆物', `${random.int(20, 40)}个单元`, String(cleared)],
            ['电动自行车充电', `${random.int(10, 30)}处`, String(random.int(2, 9))],
            ['灭火器', `${extinguishers + random.int(20, 60)}具`, String(extinguishers)],
          ],
        },
        picture: { subject: 'inspection' },
      };
    },
  },
  {
    topic: 'repair-review',
    season: [1, 8, 1, 28],
    // Published in January about the year before, hence year - 1 in the title, the text and the
    // caption. Only the closing paragraph on plans uses the current year.
    make: (random, year) => {
      // Each row holds the kind of repair, the number of jobs and the cost in units of 10,000
      // yuan. The total in the text skips the label and adds jobs only: 6,000, 200 and 500 give
      // 6,700.
      const rows = [
        ['日常小修', random.int(5200, 8600), random.int(180, 320)],
        ['房屋中修', random.int(120, 280), random.int(900, 1600)],
        ['应急抢修', random.int(300, 700), random.int(120, 260)],
      ] as const;
      return {
        title: `${year - 1}年直管公房维修工作完成情况`,
        blocks: [
          para(
            `${year - 1}年，${PUBLIC_HOUSING_CENTRE}共受理租户报修${rows.reduce((a, [, n]) => a + n, 0)}件，报修按期办结率${random.int(96, 99)}%，租户回访满意率${random.int(93, 99)}%。`,
          ),
          para(`${year}年，中心将继续推行“线上报修、限时维修、上门回访”工作机制，并将报修进度查询纳入“栖川房产”App。`),
        ],
        table: {
          caption: `${year - 1}年直管公房维修工作完成情况`,
          head: ['维修类别', '件数', '金额（万元）'],
          rows: rows.map(([kind, n, money]) => [kind, String(n), String(money)]),
        },
        picture: { subject: 'chart' },
      };
    },
  },
  {
    topic: 'rent-payment',
    season: [1, 5, 1, 25],
    make: (random, year) => {
      // Drawn in tenths of a percent and divided, so 973 becomes 97.3. The quarters in the table
      // move up to one point either way from this rate and are capped at 100: 99.5 plus 1.0 would
      // be 100.5 and shows as 100.0%. There toFixed also keeps one decimal place after the
      // floating-point sum.
      const rate = random.int(960, 995) / 10;
      return {
        title: `${year - 1}年直管公房租金收缴率达到${rate}%`,
        blocks: [
          para(
            `${year - 1}年，全市直管公房应收租金${random.int(3200, 4200)}万元，实收租金收缴率达到${rate}%，较上年提高${random.int(3, 15) / 10}个百分点。`,
          ),
          para('租金线上缴纳推广以来，通过“栖川房产”App和银行代扣缴纳的租户占比持续提高，租户不用再往管理所跑。'),
        ],
        table: {
          caption: `${year - 1}年直管公房租金收缴情况`,
          head: ['季度', '收缴率'],
          rows: ['第一季度', '第二季度', '第三季度', '第四季度'].map((q) => [
            q,
            `${Math.min(100, rate + random.int(-10, 10) / 10).toFixed(1)}%`,
          ]),
        },
        picture: { subject: 'chart' },
      };
    },
  },
  {
    topic: 'flood-season',
    season: [6, 15, 7, 20],
    make: (random, year) => {
      // Here blocks is the number of buildings inspected. It's separate from the blocks property
      // below, which holds the paragraphs, though the text inside that property reads this number.
      const [risks, blocks, moved] = [random.int(12, 48), random.int(800, 1600), random.int(3, 20)];
      return {
        title: `${year}年入梅以来直管公房防汛巡查排除险情${risks}处`,
        blocks: [
          para(`入梅以来，${PUBLIC_HOUSING_CENTRE}启动汛期24小时值班，各管理所在强降雨前后对危旧公房和低洼地段房屋开展巡查。`),
          para(`截至目前，共巡查公房${blocks}幢，排除屋面渗漏、排水堵塞等险情${risks}处，转移安置危房租户${moved}户。`),
        ],
        table: {
          caption: `${year}年汛期直管公房巡查情况`,
          head: ['项目', '数量'],
          rows: [
            ['巡查公房', `${blocks}幢`],
            ['排除险情', `${risks}处`],
            ['转移安置租户', `${moved}户`],
          ],
        },
        picture: { subject: 'inspection' },
      };
    },
  },
];

function yearly(random: Random, window: Window): DraftArticle[] {
  // Makes one article for each date that falls in an entry's season, so a window covering several
  // years can repeat a story with fresh figures. The year is read from the publishing date in the
  // city's calendar, which keeps title and date in step.
  return YEARLY.flatMap(({ topic, season, make }) =>
    datesInSeason(random, window, season).map((at) =>
      news({ topic, publishedAt: at, slackDays: 7, ...make(random, cityDateOf(at).year, at) }),
    ),
  );
}

/** Services to tenants: paying rent in the app and at the bank. */
function rentChannels(random: Random, window: Window): DraftArticle[] {
  // Both articles below point to this one table object, so changing it through one draft would
  // change the other as well.
  const channels = {
    caption: '直管公房租金缴纳渠道',
    head: ['渠道', '办理方式', '到账时间'],
    rows: [
      ['“栖川房产”App', '登录后在“租金情况”中缴纳', '即时'],
      ['银行代扣', '签订代扣协议，每月25日扣款', '次日'],
      ['管理所窗口', '现金或刷卡', '即时'],
    ],
  };
  // The two dates are drawn separately, so either article can come first. They share their topic
  // with the yearly rent story.
  return [
    news({
      topic: 'rent-payment',
      title: '直管公房租金缴纳“一网通办”正式上线',
      publishedAt: anyOfficeMinute(random, window),
      slackDays: 30,
      blocks: [
        para('即日起，全市直管公房租户可以通过“栖川房产”App查询应缴租金并在线缴纳，缴费记录实时更新，无需再到管理所排队。'),
        para(`上线首周，已有${random.int(800, 2400)}户租户在线缴纳租金。年龄较大、不会使用手机的租户，仍可以到各管理所窗口缴纳。`),
      ],
      table: channels,
      picture: { subject: 'service-hall' },
    }),
    news({
      topic: 'rent-payment',
      title: '直管公房租金可通过银行代扣按月缴纳',
      publishedAt: anyOfficeMinute(random, window),
      slackDays: 30,
      blocks: [
        para('为方便租户缴纳租金，市直管公房管理中心与合作银行开通租金代扣业务。租户签订代扣协议后，每月25日自动扣缴当月租金。'),
        para(`代扣业务开通以来，已有${random.int(1200, 3600)}户租户办理，因遗忘缴费产生的滞纳情况明显减少。`),
      ],
      table: channels,
      picture: { subject: 'service-hall' },
    }),
  ];
}

/** Public-housing news about services to tenants, throughout the year. */
export function housingServices(random: Random, window: Window): DraftArticle[] {
  // The result is grouped by kind, not sorted by date. Code that needs date order has to sort by
  // publishedAt.
  return [
    ...safetyChecks(random, window),
    ...tenantForums(random, window),
    ...festivalVisits(random, window),
    ...yearly(random, window),
    ...rentChannels(random, window),
  ];
}
