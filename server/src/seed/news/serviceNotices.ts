/*
 * Drafts the notices of the provident fund and the service channels: annual reports, system
 * upgrades, moved windows, new app functions and flood-season checks. Yearly notices take their
 * dates from `datesInSeason`, while service changes may fall on any office minute in the window.
 * Each draft derives the dates in its title, text and table from its own publication time. The
 * results are joined kind by kind and not sorted by date.
 */
import { addDays, anyOfficeMinute, cityDateOf, datesInSeason, fullDate, monthDay, weekdayName, type Window } from '../calendar.js';
import type { Random } from '../random.js';
import { heading, NOTICE_COLUMN, para, type DraftArticle, type TopicKey } from './article.js';
import { AUTHORITY, FUND_CENTRE, PUBLIC_HOUSING_CENTRE, STREETS } from './places.js';

/**
 * Text and table both format amounts through this, so the same figure can't show different digits
 * in the two places. The unit is added by the caller.
 */
const yi = (n: number) => n.toFixed(2);

/** The fund's annual report for the year before, out in spring. */
function fundReports(random: Random, window: Window): DraftArticle[] {
  return datesInSeason(random, window, [3, 20, 4, 15]).map((at): DraftArticle => {
    // A report covers the year before it appears: one published in April 2026 is titled and
    // calculated for 2025.
    const year = cityDateOf(at).year - 1;
    // Amounts grow by 6% a year from a 2020 base, so reports of successive years rise steadily.
    // For 2025 the factor is 1.06^5, about 1.338, which turns 168.4 into 225.36. Years before 2020
    // give a factor below 1.
    const growth = 1.06 ** (year - 2020);
    // The order is fixed, because the paragraphs pick their amounts by position, `figures[0]` to
    // `figures[3]`. The third value is a percentage drawn in tenths: 55 becomes 5.5%. Loans issued
    // is the one row whose range goes below zero, down to -3.0%.
    const figures = [
      ['缴存额', 168.4 * growth, random.int(40, 90) / 10],
      ['提取额', 121.7 * growth, random.int(30, 110) / 10],
      ['发放个人住房贷款', 96.3 * growth, random.int(-30, 80) / 10],
      ['个人住房贷款余额', 612.5 * growth, random.int(30, 70) / 10],
    ] as const;
    // Headcounts are put together from two draws, whole part and one decimal, so 12 and 4 read as
    // 12.4万. They appear in the text alone and needn't match the table.
    return {
      topic: 'fund-report',
      columnId: NOTICE_COLUMN,
      title: `栖川市住房公积金${year}年年度报告`,
      publishedAt: at,
      slackDays: 10,
      blocks: [
        para(
          `根据国务院《住房公积金管理条例》和住房城乡建设部、财政部、人民银行有关规定，经栖川市住房公积金管理委员会审议通过，现将栖川市住房公积金${year}年年度报告公布如下。`,
        ),
        heading('一、缴存业务'),
        para(
          `${year}年，全市新开户单位${random.int(1800, 3200)}家，新开户职工${random.int(9, 16)}.${random.int(0, 9)}万人；实缴职工${random.int(88, 120)}.${random.int(0, 9)}万人，缴存额${yi(figures[0][1])}亿元。`,
        ),
        heading('二、提取业务'),
        para(`全年提取额${yi(figures[1][1])}亿元，其中住房消费类提取占${random.int(78, 88)}%，租房提取人数同比增长${random.int(8, 25)}%。`),
        heading('三、贷款业务'),
        para(
          `全年发放个人住房贷款${random.int(9000, 16000)}笔、${yi(figures[2][1])}亿元，年末个人住房贷款余额${yi(figures[3][1])}亿元，个贷逾期率控制在0.3‰以内。`,
        ),
      ],
      table: {
        caption: `${year}年住房公积金主要业务指标`,
        head: ['指标', '金额（亿元）', '同比增长'],
        rows: figures.map(([name, amount, change]) => [name, yi(amount), `${change.toFixed(1)}%`]),
      },
      picture: { subject: 'chart' },
      signature: ['栖川市住房公积金管理委员会', fullDate(at)],
    };
  });
}

/** New functions of the app, each under the topic of what it does. */
const APP_FEATURES: readonly (readonly [TopicKey, string, readonly string[]])[] = [
  [
    'repair-fund',
    '维修资金电子表决',
    ['登录“栖川房产”App，进入“维修资金”栏目', '选择所在小区的表决事项，阅读使用方案', '人脸识别确认身份后提交表决意见'],
  ],
  [
    'rental-market',
    '住房租赁合同网签备案',
    ['进入“租赁备案”栏目，填写房屋和租赁双方信息', '双方在线确认合同内容并签名', '提交后即时生成备案编号'],
  ],
  [
    'service-notice',
    '直管公房报修进度查询',
    ['登录后进入“直管公房—申请维修”', '在报修列表中选择报修记录', '查看受理、派单、维修和回访各环节进度'],
  ],
  ['provident-fund', '住房公积金租房提取', ['进入“公积金”栏目，选择“租房提取”', '填写提取金额和收款银行账户', '提交后1个工作日内到账']],
];

/** Service changes: system upgrades, a window moving, new functions of the app. */
function serviceChanges(random: Random, window: Window): DraftArticle[] {
  const upgrades = [0, 1, 2, 3].map((): DraftArticle => {
    // The window handed over ends three days early, which keeps upgrade notices off its last days.
    const at = anyOfficeMinute(random, { from: window.from, now: addDays(window.now, -3) });
    const { weekday } = cityDateOf(at);
    // Finds the first Saturday after the notice, never the same day. Wednesday (3) gives (6 - 3 +
    // 7) % 7 = 3 days; Saturday gives 0, which `|| 7` turns into a full week. Without that
    // fallback a notice issued on a Saturday would announce a shutdown for the day it appears.
    const saturday = addDays(at, (6 - weekday + 7) % 7 || 7);
    const sunday = addDays(saturday, 1);
    // The hours are plain text and the timestamps supply just the dates. The table below repeats
    // 8:00 and 20:00, so a change of hours must be made in both.
    const stop = `${monthDay(saturday)}（${weekdayName(saturday)}）8:00至${monthDay(sunday)}（${weekdayName(sunday)}）20:00`;
    // Online channels come back on Sunday at 20:00, but counters reopen on Monday at 8:30, hence
    // the extra day in the first table row.
    return {
      topic: 'service-notice',
      columnId: NOTICE_COLUMN,
      title: `${FUND_CENTRE}关于${monthDay(saturday)}至${monthDay(sunday)}业务系统升级暂停服务的公告`,
      publishedAt: at,
      slackDays: 0,
      blocks: [
        para(`为进一步提升服务质量，本中心将对住房公积金业务系统进行升级。升级期间（${stop}），暂停住房公积金各项业务办理。`),
        para('升级期间，网上服务大厅、“栖川房产”App公积金栏目和12329服务热线自助查询同步暂停。系统恢复时间如有变化，将另行公告。'),
        para('请缴存单位和缴存职工合理安排业务办理时间，由此带来的不便，敬请谅解。'),
      ],
      table: {
        caption: '系统升级期间服务安排',
        head: ['服务渠道', '暂停时间', '恢复时间'],
        rows: [
          ['服务网点柜台', `${monthDay(saturday)}8:00`, `${monthDay(addDays(sunday, 1))}8:30`],
          ['网上服务大厅、App', `${monthDay(saturday)}8:00`, `${monthDay(sunday)}20:00`],
          ['12329自助查询', `${monthDay(saturday)}8:00`, `${monthDay(sunday)}20:00`],
        ],
      },
      signature: [FUND_CENTRE, fullDate(at)],
    };
  });
  // Shuffling before the slice gives two different streets, so no window moves twice in one run.
  const moves = random
    .shuffle(STREETS)
    .slice(0, 2)
    .map((street): DraftArticle => {
      const at = anyOfficeMinute(random, window);
      // Ten days' notice of the move; the title leaves the date out, while the text and the table
      // both show this one.
      const opens = addDays(at, 10);
      return {
        topic: 'service-notice',
        columnId: NOTICE_COLUMN,
        title: `关于${street}住房保障服务窗口迁址办公的公告`,
        publishedAt: at,
        slackDays: 0,
        blocks: [
          para(
            `因办公场所调整，${street}住房保障服务窗口将于${monthDay(opens)}起迁至${street}便民服务中心二楼办公，原办公地点同时停止对外服务。`,
          ),
          para('迁址后，窗口服务内容和办公时间不变。迁址期间，群众可以通过“栖川房产”App在线办理住房保障相关业务。'),
        ],
        table: {
          caption: `${street}住房保障服务窗口迁址信息`,
          head: ['事项', '内容'],
          rows: [
            ['新办公地点', `${street}便民服务中心二楼`],
            ['启用时间', monthDay(opens)],
            ['办公时间', '工作日8:30—12:00，13:30—17:30'],
          ],
        },
        picture: { subject: 'service-hall' },
        signature: [AUTHORITY, fullDate(at)],
      };
    });
  // One notice per entry of `APP_FEATURES`, filed under that entry's own topic and not under the
  // general service topic. Steps are numbered from their position, so their order in the list is
  // the order users follow.
  const features = APP_FEATURES.map(([topic, feature, steps]): DraftArticle => {
    // Also serves as the launch date in the text, so the function goes live on the day it is
    // announced.
    const at = anyOfficeMinute(random, window);
    return {
      topic,
      columnId: NOTICE_COLUMN,
      title: `关于“栖川房产”App上线${feature}功能的公告`,
      publishedAt: at,
      slackDays: 0,
      blocks: [
        para(`为进一步推进住房服务“网上办、掌上办”，“栖川房产”App已于${monthDay(at)}上线${feature}功能，市民可以随时随地在线办理。`),
        para('升级到最新版本后，即可在首页找到该功能。使用中遇到问题的，可以在App“投诉建议”栏目反馈。'),
      ],
      table: { caption: `${feature}功能使用说明`, head: ['步骤', '操作'], rows: steps.map((step, i) => [String(i + 1), step]) },
      ...(random.chance(0.5) ? { picture: { subject: 'service-hall' } } : {}),
      signature: [AUTHORITY, fullDate(at)],
    };
  });
  return [...upgrades, ...moves, ...features];
}

/** Before the rainy season: the public-housing centre's yearly call for checks. */
function floodSeason(random: Random, window: Window): DraftArticle[] {
  // The season ends on 5 June so that the notice comes before the patrol phase, which the fixed
  // table starts in mid-June. The table's months don't follow the publication date, so shifting
  // the season means rewriting them too.
  return datesInSeason(random, window, [5, 10, 6, 5]).map((at): DraftArticle => {
    const year = cityDateOf(at).year;
    return {
      topic: 'flood-season',
      columnId: NOTICE_COLUMN,
      title: `${PUBLIC_HOUSING_CENTRE}关于做好${year}年汛期直管公房安全防范工作的通知`,
      publishedAt: at,
      slackDays: 7,
      blocks: [
        para('各直管公房管理所：'),
        para(`${year}年汛期即将到来，为确保直管公房住用安全，现就做好汛期安全防范工作通知如下：`),
        heading('一、全面开展汛前检查'),
        para('重点检查危旧房屋、低洼地段房屋和屋面、排水设施，对检查发现的渗漏、堵塞问题及时维修疏通。'),
        heading('二、落实应急值守'),
        para('汛期实行24小时值班制度，遇强降雨天气，各管理所负责人带班巡查，发现险情立即组织租户转移。'),
        heading('三、做好应急物资储备'),
        para('各管理所要备足沙袋、抽水泵、雨衣雨靴等防汛物资，并组织开展一次应急演练。'),
      ],
      table: {
        caption: `${year}年汛期直管公房安全检查安排`,
        head: ['阶段', '时间', '重点内容'],
        rows: [
          ['汛前排查', '5月至6月上旬', '危旧房屋、屋面及排水设施'],
          ['汛中巡查', '6月中旬至8月', '强降雨前后巡查，及时处置险情'],
          ['汛后复查', '9月', '房屋受损情况评估及维修'],
        ],
      },
      picture: { subject: 'inspection' },
      signature: [PUBLIC_HOUSING_CENTRE, fullDate(at)],
    };
  });
}

/** Notices of the fund and the service channels. */
export function serviceNotices(random: Random, window: Window): DraftArticle[] {
  // The makers share `random` and run in this order; swapping them changes which draws each one
  // gets.
  return [...fundReports(random, window), ...serviceChanges(random, window), ...floodSeason(random, window)];
}
