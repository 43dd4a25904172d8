/*
 * Drafts the dated notices that follow from the housing-security rules: tenant reviews, calls for
 * subsidy applications, and lotteries with their results. Each maker asks `datesInSeason` for
 * publication dates inside the window and works out every later date in the text from that one, so
 * a notice stays consistent with itself. Reviews and subsidy calls refer to a regulation through
 * `policyKey`, while a lottery result refers to its own lottery notice through a shared key. All
 * draws come from the one `random` passed in, so adding or moving a draw shifts the values that
 * later drafts get.
 */
import { addDays, cityDateOf, datesInSeason, fullDate, monthDay, officeMinuteBy, workdayOnOrAfter, type Window } from '../calendar.js';
import type { Random } from '../random.js';
import { heading, NOTICE_COLUMN, para, type DraftArticle } from './article.js';
import { PUBLIC_RENTAL_ESTATES, SECURITY_CENTRE, STREETS } from './places.js';
import { policyKey } from './policySubjects.js';

/**
 * Both ends count as part of the period, so callers add one day less than the length they want:
 * `addDays(from, 4)` prints five days.
 */
const range = (from: number, to: number) => `${monthDay(from)}至${monthDay(to)}`;

/** The yearly review of public-rental tenants, street by street in March and April. */
function annualReviews(random: Random, window: Window): DraftArticle[] {
  // One draft per date returned, so a window that misses 1 to 20 March yields no review at all.
  return datesInSeason(random, window, [3, 1, 3, 20]).map((at) => {
    const year = cityDateOf(at).year;
    // Leaves tenants at least a week between the notice and the first review day.
    const start = workdayOnOrAfter(addDays(at, 7));
    // Eight streets fill the four rows of two below. `STREETS` must hold at least that many, or
    // the last rows run short and `pair[0]` may be missing.
    const streets = random.shuffle(STREETS).slice(0, 8);
    const rows = [0, 1, 2, 3].map((group) => {
      const pair = streets.slice(group * 2, group * 2 + 2);
      // Each group starts a week after the one before, on the same weekday as `start`. A notice of
      // 20 March with a start on 27 March gives its fourth group 17 to 21 April.
      const from = addDays(start, group * 7);
      // Both streets of a pair are sent to the centre of the first one.
      return [pair.join('、'), range(from, addDays(from, 4)), `${pair[0]}便民服务中心`];
    });
    return {
      topic: 'annual-review',
      columnId: NOTICE_COLUMN,
      title: `${SECURITY_CENTRE}关于开展${year}年度公共租赁住房承租资格年审工作的通知`,
      publishedAt: at,
      slackDays: 5,
      blocks: [
        para('各公共租赁住房承租家庭：'),
        para(`根据《栖川市公共租赁住房管理办法》有关规定，现开展${year}年度公共租赁住房承租资格年审工作，有关事项通知如下：`),
        heading('一、年审对象'),
        para(`截至${year - 1}年12月31日已签订公共租赁住房租赁合同的承租家庭。`),
        heading('二、年审时间和地点'),
        para('各承租家庭按照所在街道，在下表规定的时间内到街道住房保障窗口办理，也可以通过“栖川房产”App在线提交年审材料。'),
        heading('三、所需材料'),
        para('户口簿、家庭成员身份证、家庭成员收入证明、婚姻状况证明及家庭住房情况声明。'),
        heading('四、有关要求'),
        para('逾期未参加年审且无正当理由的，视为放弃保障资格，按规定解除租赁合同。'),
      ],
      table: { caption: `${year}年度公共租赁住房资格年审安排`, head: ['街道', '办理时间', '办理地点'], rows },
      ...(random.chance(0.6) ? { picture: { subject: 'service-hall' } } : {}),
      signature: [SECURITY_CENTRE, fullDate(at)],
      refers: { key: policyKey('栖川市公共租赁住房管理办法'), lead: '依据：' },
    } satisfies DraftArticle;
  });
}

/** Rent allowance applications, taken twice a year. */
function rentSubsidyCalls(random: Random, window: Window): DraftArticle[] {
  // `as const` keeps each season a tuple of four numbers; without it the pairs would widen to
  // mixed arrays and lose the types the destructuring below relies on.
  const halves = [
    ['上半年', [2, 15, 3, 10]],
    ['下半年', [8, 10, 9, 5]],
  ] as const;
  return halves.flatMap(([half, season]) =>
    datesInSeason(random, window, season).map((at): DraftArticle => {
      const year = cityDateOf(at).year;
      // The application period is counted from this day, not from publication: opening on 3 March,
      // it closes on 2 April.
      const opens = workdayOnOrAfter(addDays(at, 3));
      return {
        topic: 'rent-subsidy',
        columnId: NOTICE_COLUMN,
        title: `${SECURITY_CENTRE}关于受理${year}年${half}住房租赁补贴申请的公告`,
        publishedAt: at,
        slackDays: 5,
        blocks: [
          para(`为做好${year}年${half}城镇住房困难家庭租赁补贴发放工作，现将申请受理有关事项公告如下：`),
          heading('一、申请条件'),
          para('申请家庭具有本市城镇户籍，家庭人均月收入低于上年度城镇居民人均可支配收入的60%，且家庭人均住房建筑面积低于15平方米。'),
          heading('二、受理时间'),
          para(`${range(opens, addDays(opens, 30))}，法定节假日除外。`),
          heading('三、申请方式'),
          para('申请人可以通过“栖川房产”App在线申请，也可以到户籍所在地街道住房保障窗口提交书面申请。'),
          heading('四、审核公示'),
          para('经街道初审、区住房保障部门复核后，在申请人所在社区公示7日；公示无异议的，自次季度起发放租赁补贴。'),
        ],
        table: {
          caption: '住房租赁补贴申请材料',
          head: ['材料名称', '份数', '说明'],
          rows: [
            ['住房租赁补贴申请表', '1份', '可在App下载或窗口领取'],
            ['家庭成员身份证、户口簿', '复印件1份', '原件现场核验'],
            ['家庭成员收入证明', '1份', '由工作单位或街道出具'],
            ['家庭住房情况声明', '1份', '申请人本人签字'],
          ],
        },
        ...(random.chance(0.5) ? { picture: { subject: 'service-hall' } } : {}),
        signature: [SECURITY_CENTRE, fullDate(at)],
        refers: { key: policyKey('栖川市城镇住房困难家庭租赁补贴实施细则'), lead: '依据：' },
      };
    }),
  );
}

/**
 * The last entry stands for an estate with both layouts. The notice text says one- and two-bedroom
 * homes prevail, so a new layout here has to fit that sentence.
 */
const LAYOUTS = ['一室一厅', '两室一厅', '一室一厅、两室一厅'];

/** Each quarter's batch of public rental homes: the lottery notice, then the result. */
function allocations(random: Random, window: Window): DraftArticle[] {
  const drafts: DraftArticle[] = [];
  for (const quarter of [1, 2, 3, 4]) {
    // Batches fall in the closing month of the quarter: 3, 6, 9 or 12.
    const month = quarter * 3;
    for (const at of datesInSeason(random, window, [month, 3, month, 18])) {
      const year = cityDateOf(at).year;
      const batch = `${year}年第${quarter}批`;
      const lotteryDay = workdayOnOrAfter(addDays(at, 5));
      const estates = random.shuffle(PUBLIC_RENTAL_ESTATES).slice(0, random.int(2, 3));
      // Multiples of ten from 40 to 180, in the same order as `estates`. The tables join the two
      // lists by index, so neither may be sorted or filtered alone.
      const homes = estates.map(() => random.int(4, 18) * 10);
      const total = homes.reduce((a, b) => a + b, 0);
      // Ties the result to its lottery notice. It holds just year and quarter, such as
      // `allocation/2026/2`, so it is unique as long as a quarter has one batch a year.
      const key = `allocation/${year}/${quarter}`;
      drafts.push({
        topic: 'allocation',
        columnId: NOTICE_COLUMN,
        title: `${SECURITY_CENTRE}关于${batch}公共租赁住房摇号配租的公告`,
        publishedAt: at,
        slackDays: 3,
        blocks: [
          para(`经资格审核和公示，${batch}公共租赁住房配租对象已经确定，现将摇号配租有关事项公告如下：`),
          heading('一、配租房源'),
          para(`本批次共推出公共租赁住房${total}套，分布在${estates.join('、')}，户型以一室一厅、两室一厅为主。`),
          heading('二、摇号时间和地点'),
          para(`${monthDay(lotteryDay)}上午9:00在市住房保障中心一楼大厅公开摇号，摇号过程全程公证并同步网络直播。`),
          heading('三、有关要求'),
          para('配租对象应当携带本人身份证按时参加摇号；本人不能到场的，可以书面委托他人代为参加。'),
        ],
        table: {
          caption: `${batch}公共租赁住房房源`,
          head: ['项目', '所在街道', '房源（套）', '主要户型'],
          rows: estates.map((estate, i) => [estate, random.pick(STREETS), String(homes[i]), random.pick(LAYOUTS)]),
        },
        ...(random.chance(0.5) ? { picture: { subject: 'residential' } } : {}),
        signature: [SECURITY_CENTRE, fullDate(at)],
        key,
      });
      const resultAt = officeMinuteBy(random, workdayOnOrAfter(addDays(lotteryDay, random.int(3, 8))), window.now);
      // A result can't be published before the draw has taken place. The lottery notice is already
      // in `drafts`, so a batch whose result isn't due yet keeps its notice and skips the rest.
      if (resultAt <= lotteryDay) continue;
      // Up to six homes per estate stay unchosen. With at least 40 homes the count can't fall
      // below 34, nor exceed the homes on offer.
      const chosen = homes.map((n) => n - random.int(0, 6));
      drafts.push({
        topic: 'allocation',
        columnId: NOTICE_COLUMN,
        title: `${batch}公共租赁住房配租结果公示`,
        publishedAt: resultAt,
        slackDays: 0,
        blocks: [
          para(
            `${batch}公共租赁住房摇号配租已于${monthDay(lotteryDay)}完成，共有${chosen.reduce((a, b) => a + b, 0)}户家庭选定房源，现将配租结果予以公示。`,
          ),
          para(`公示期为${range(resultAt, addDays(resultAt, 7))}。对公示结果有异议的，可以在公示期内向市住房保障中心书面反映。`),
          para('公示期满无异议的，配租家庭应当在接到通知后15日内签订租赁合同，逾期未签订的视为放弃。'),
        ],
        table: {
          caption: `${batch}公共租赁住房配租结果`,
          head: ['项目', '房源（套）', '选房户数', '候补户数'],
          rows: estates.map((estate, i) => [estate, String(homes[i]), String(chosen[i]), String(random.int(3, 12))]),
        },
        signature: [SECURITY_CENTRE, fullDate(resultAt)],
        refers: { key, lead: '摇号公告：' },
      });
    }
  }
  // Ordered by quarter first, so in a window of several years the drafts aren't in date order.
  return drafts;
}

/** Notices about public rental housing and rent allowances. */
export function securityNotices(random: Random, window: Window): DraftArticle[] {
  return [...annualReviews(random, window), ...rentSubsidyCalls(random, window), ...allocations(random, window)];
}
