/*
 * Builds a time-ordered list of demo messages from fixed texts, recent articles and random dates
 * in a 90-day window. planMessages sets the window and asks one builder per audience for
 * candidates. It then drops those dated outside the window or repeating a text, cuts each list to
 * its quota and sorts what is left. The order within a builder's list is its priority, because the
 * cut keeps the front.
 */
import type { MessageAudience } from '../../db/types.js';
import {
  addDays,
  cityDateOf,
  cityMidnight,
  DAY_MS,
  monthDay,
  officeMinuteBy,
  officeMinuteOn,
  startOfCityDay,
  weekdayName,
  workdayOnOrAfter,
  workdayOnOrBefore,
  type Window,
} from '../calendar.js';
import { holidaysBetween } from '../holidays.js';
import { picturePath } from '../pictures/catalogue.js';
import type { Random } from '../random.js';
import { articleAddress, linkHtml, pictureHtml } from './articleBody.js';
import { ESTATES, STREETS } from './places.js';

/** How far back the demo messages go. */
export const MESSAGE_DAYS = 90;
/**
 * Upper limits, not guarantees: an audience with fewer usable candidates simply gets fewer
 * messages.
 */
export const MESSAGE_COUNTS: Readonly<Record<MessageAudience, number>> = { all: 18, tenants: 8, device: 7, account: 7 };

/** A published article a message can point to. */
export interface ArticleRef {
  title: string;
  guid: string;
  resTp: string;
  publishedAt: number;
}

/** Recent articles worth a message, newest first. */
export interface MessageSources {
  policies: readonly ArticleRef[];
  notices: readonly ArticleRef[];
  /** The demo tenant's name and dwelling, or null when there is no such account. */
  tenant: { name: string; dwelling: string } | null;
}

/**
 * Times are in milliseconds, and the content is ready-made HTML that also serves as the key for
 * spotting repeats.
 */
export interface PlannedMessage {
  audience: MessageAudience;
  shownAt: number;
  /** What the message is about, kept for checks of the data. */
  kind: string;
  content: string;
}

/**
 * Builders leave the audience out; planMessages adds it when a candidate wins a place.
 */
type Candidate = Omit<PlannedMessage, 'audience'>;

const text = (tag: string, body: string, extra = '') => `<p>【${tag}】${body}${extra}</p>`;
const seeArticle = (article: ArticleRef, words: string) => linkHtml({ href: articleAddress(article.resTp, article.guid), title: words });
const dayAndWeekday = (at: number) => `${monthDay(at)}（${weekdayName(at)}）`;
const months = (at: number) => cityDateOf(at).month;

/** An office-hours minute on the first working day from `days` into the window, never after its end. */
function dayInWindow(random: Random, window: Window, days: number): number {
  const at = officeMinuteOn(random, workdayOnOrAfter(window.from + days * DAY_MS));
  // Rolling forward to a working day can pass the end of the window, for instance when the day
  // drawn is a weekend just before it. The minute is then drawn again for the window's last day.
  return at < window.now ? at : officeMinuteBy(random, window.now, window.now);
}

/** A minute within office hours a few hours after `at`, on the same day when it can be. */
const soonAfter = (random: Random, at: number, window: Window) => Math.min(at + random.int(30, 180) * 60_000, window.now - 60_000);

/**
 * Returns dated news first, then seasonal warnings, upgrades and general advice, so that the
 * advice is what gets cut when there are more than 18.
 */
function forEveryone(random: Random, window: Window, sources: MessageSources): Candidate[] {
  const dated: Candidate[] = [];
  // Looks four days past the end because a notice goes out before its holiday and may already be
  // due.
  for (const holiday of holidaysBetween(window.from, addDays(window.now, 4))) {
    const at = officeMinuteOn(random, workdayOnOrBefore(addDays(holiday.first, -random.int(1, 3))));
    // Skips a holiday whose notice fell before the window or is not due yet.
    if (at < window.from || at >= window.now) continue;
    // The first day counts as a day off: three days from 1 May end on 3 May, and the text has
    // offices reopen on 4 May.
    const last = addDays(holiday.first, holiday.days - 1);
    const off = holiday.days === 1 ? dayAndWeekday(holiday.first) : `${dayAndWeekday(holiday.first)}至${dayAndWeekday(last)}`;
    dated.push({
      kind: 'holiday',
      shownAt: at,
      content: text(
        '节假日办公安排',
        `${holiday.year}年${holiday.name}假期为${off}，期间市、区住房保障服务窗口暂停对外办公，“栖川房产”App网上办事正常开放，${monthDay(addDays(last, 1))}起恢复正常办公。`,
      ),
    });
  }
  // Relies on the sources being newest first. soonAfter caps the time one minute before the end,
  // since planMessages discards anything at or after it.
  for (const policy of sources.policies.slice(0, 4)) {
    dated.push({
      kind: 'policy',
      shownAt: soonAfter(random, policy.publishedAt, window),
      content: text('政策发布', `${policy.title}已正式发布。`, seeArticle(policy, '查看全文')),
    });
  }
  for (const notice of sources.notices.slice(0, 3)) {
    dated.push({
      kind: 'notice',
      shownAt: soonAfter(random, notice.publishedAt, window),
      content: text('公告', `${notice.title}，请有关市民及时查看。`, seeArticle(notice, '查看公告')),
    });
  }
  const seasonal: Candidate[] = [];
  // The order sets the preference where months overlap: in July the storm warning is used first
  // and the heat warning only at a later probe. March and October have no entry, so probes there
  // add nothing.
  const weather = [
    {
      months: [6, 7, 8, 9],
      tag: '暴雨预警',
      body: '气象台发布暴雨橙色预警，请居住在危旧房屋和低洼地段的市民注意防范，发现房屋险情请及时通过App报修或联系所在公房管理所。',
    },
    { months: [7, 8], tag: '高温提醒', body: '近期持续高温，请注意室内用电安全，不要私拉电线为电动自行车充电，外出注意防暑降温。' },
    {
      months: [11, 12, 1, 2],
      tag: '寒潮提醒',
      body: '受强冷空气影响，未来三天最低气温将降至零下，请做好室外水管、水表的防冻保温，水管冻裂请及时报修。',
    },
    { months: [4, 5, 6], tag: '白蚁防治提醒', body: '每年4月至6月是白蚁分飞高峰期，发现室内有白蚁分飞或木构件蛀蚀的，请及时通过App报修。' },
  ];
  // Probes days 3, 14, 25 and so on up to 80, each adding at most one warning.
  for (let day = startOfCityDay(window.from) + DAY_MS * 3; day < window.now; day += DAY_MS * 11) {
    // A warning's kind is its tag, so this check uses each warning once at most.
    const season = weather.find((w) => w.months.includes(months(day)) && !seasonal.some((c) => c.kind === w.tag));
    if (season)
      seasonal.push({ kind: season.tag, shownAt: officeMinuteBy(random, day, window.now), content: text(season.tag, season.body) });
  }
  const anyTime = () => dayInWindow(random, window, random.int(0, MESSAGE_DAYS - 1));
  // The Saturday strictly after the given day: weekday 3 gives 3 days, while a Saturday gives 0,
  // which becomes 7.
  const saturday = (at: number) => addDays(at, (6 - cityDateOf(at).weekday + 7) % 7 || 7);
  // If both draws lead to the same Saturday the texts are identical, and planMessages keeps only
  // one.
  const upgrades = [0, 1].map(() => {
    const at = anyTime();
    return {
      kind: 'maintenance',
      shownAt: at,
      content: text(
        '系统维护',
        `“栖川房产”App将于${dayAndWeekday(saturday(at))}22:00至次日6:00进行系统升级，期间部分功能暂停使用，敬请谅解。`,
      ),
    };
  });
  const year = cityDateOf(window.now).year;
  const generic = [
    [
      '防骗提醒',
      '近期有不法分子冒充住房保障工作人员，以“代办公租房”“内部房源”为名收取费用。公共租赁住房申请、配租均不收取任何费用，请通过官方渠道办理。',
    ],
    ['服务提醒', '市民服务中心住房保障窗口工作日办公时间为8:30—12:00、13:30—17:30，周六上午提供预约服务。'],
    ['掌上办', '公共租赁住房申请、住房租赁补贴申请和资格年审均可在“栖川房产”App办理，足不出户即可提交材料。'],
    ['满意度调查', `${year}年住房保障服务满意度调查已开始，欢迎在App首页参与，用时约3分钟。`],
    ['热线服务', '12329住房公积金服务热线人工服务时间为工作日8:30—20:00，节假日9:00—17:00。'],
    ['公积金提醒', '住房公积金租房提取可在App“公积金”栏目在线办理，材料齐全的1个工作日内到账。'],
    ['交易提醒', '购买新建商品房，请将购房款直接存入项目预售资金监管账户，可在App“商品房”栏目查询监管账户信息。'],
    ['物业服务', '小区物业服务问题可通过App“投诉建议”栏目反映，房产管理部门将在5个工作日内答复。'],
    ['租赁提醒', '租房时请查验房源核验码，住房租赁合同可在App“租赁备案”栏目在线网签备案。'],
    ['公租房申请', '公共租赁住房申请常年受理，符合条件的家庭可在App“住房保障”栏目在线提交申请，审核进度可随时查询。'],
    ['维修资金查询', '业主可在App“维修资金”栏目查询本户住宅专项维修资金的交存和使用明细。'],
    ['收房提醒', '收房时请查验竣工验收备案证明和住宅质量保证书，发现质量问题可在App“投诉建议”栏目反映。'],
    ['信息变更', '住房保障家庭的人口、收入或住房情况发生变化的，请在30日内通过App或街道窗口申报变更。'],
    ['安全用气', '请定期检查家中燃气软管，发现老化及时更换；闻到燃气异味时立即关闭阀门、开窗通风，切勿开关电器。'],
    ['网签查询', '购房人可在App“商品房”栏目输入合同编号，查询商品房买卖合同网签备案信息。'],
  ].map(([tag, body]) => ({ kind: tag as string, shownAt: anyTime(), content: text(tag as string, body as string) }));
  return [...dated, ...seasonal, ...upgrades, ...generic];
}

/**
 * Rent reminders come first, then notices about single estates. With three reminders there are ten
 * candidates for eight places, so the last two are cut.
 */
function forTenants(random: Random, window: Window): Candidate[] {
  const reminders: Candidate[] = [];
  // Steps of 28 days cannot jump over a calendar month, though they can hit one twice. A month
  // missed after the last step has only just begun, so its reminder is not due anyway.
  for (let at = window.from; at < window.now; at = addDays(at, 28)) {
    const { year, month } = cityDateOf(at);
    // Aims at the 20th, five days before the due date in the text, and moves back when that is not
    // a working day.
    const shownAt = officeMinuteOn(random, workdayOnOrBefore(cityMidnight(year, month, 20)));
    if (shownAt < window.from || shownAt >= window.now || reminders.some((r) => months(r.shownAt) === month)) continue;
    reminders.push({
      kind: 'rent',
      shownAt,
      content: text(
        '租金缴纳提醒',
        `尊敬的直管公房租户，${month}月租金缴纳截止日为${month}月25日，可通过“栖川房产”App“租金情况”或银行代扣缴纳。`,
      ),
    });
  }
  // Shuffled so that the four notices naming an estate name four different ones.
  const estates = random.shuffle(ESTATES);
  // Pairs a notice's time with the midnight of the event it announces, `days` later. Only the
  // notice is held inside the window; the event itself may still lie ahead.
  const ahead = (days: number) => {
    const at = dayInWindow(random, window, random.int(0, MESSAGE_DAYS - 1));
    return { at, day: addDays(startOfCityDay(at), days) };
  };
  const water = ahead(2);
  const power = ahead(3);
  const repair = ahead(5);
  const gas = ahead(4);
  const lift = ahead(2);
  // Shared by two notices: a draw of 4 cuts power in buildings 4 and 6 and inspects the lift in
  // building 5.
  const building = random.int(1, 9);
  return [
    ...reminders,
    {
      kind: 'water',
      shownAt: water.at,
      content: text(
        '停水通知',
        `因${estates[0]}二次供水设施改造施工，${dayAndWeekday(water.day)}8:00至18:00该小区停止供水，请提前做好储水准备。`,
      ),
    },
    {
      kind: 'power',
      shownAt: power.at,
      content: text(
        '停电通知',
        `因供电线路检修，${estates[1]}${building}幢、${building + 2}幢将于${dayAndWeekday(power.day)}9:00至15:00停电，请提前做好准备。`,
      ),
    },
    {
      kind: 'repair',
      shownAt: repair.at,
      content: `${text('维修通知', `${estates[2]}将于${monthDay(repair.day)}起开展屋面防水维修，预计工期20天，施工期间请注意出行安全。`)}${pictureHtml(picturePath('scaffold', random.int(0, 2)), '施工区域', false)}`,
    },
    {
      kind: 'gas',
      shownAt: gas.at,
      content: text(
        '燃气安全',
        `${random.pick(STREETS)}直管公房管理所将于${monthDay(gas.day)}起入户开展燃气安全检查，工作人员均佩戴工作证，请予配合。`,
      ),
    },
    {
      kind: 'lift',
      shownAt: lift.at,
      content: text('电梯检验', `${estates[3]}${building + 1}幢电梯将于${dayAndWeekday(lift.day)}9:00至12:00进行年度检验，期间暂停使用。`),
    },
    {
      kind: 'review',
      shownAt: ahead(0).at,
      content: text('年审提醒', '公共租赁住房资格年审材料可在App“直管公房”栏目在线提交，逾期未年审的将影响保障资格。'),
    },
    {
      kind: 'rent-channel',
      shownAt: ahead(0).at,
      content: text('缴费提醒', '直管公房租金可签订银行代扣协议，每月25日自动扣缴，避免因遗忘缴费产生滞纳。'),
    },
  ];
}

function forDevice(random: Random, window: Window): Candidate[] {
  // Splits the window into equal slices and picks a day within the slice for `index`. With seven
  // texts, index 2 and a fraction of 0.5 give 2.5 × 90 / 7, so day 32.
  const spread = (index: number, of: number) => dayInWindow(random, window, Math.floor(((index + random.next()) * MESSAGE_DAYS) / of));
  // List order becomes rough order in time, so the 3.2.0 update must stay ahead of 3.3.0.
  return [
    ['推送开启', '您已开启“栖川房产”消息推送，重要通知将第一时间送达，可在手机系统设置中关闭。'],
    ['版本更新', '“栖川房产”App 3.2.0版本已发布：新增直管公房报修进度查询，优化政策信息阅读体验。'],
    ['使用提示', '阅读政策信息时，双指可以放大文章，方便查看表格内容。'],
    ['功能上新', '“维修资金”栏目支持电子表决，业主可在App上参与小区维修资金使用表决。'],
    ['订阅成功', '您已订阅“通知公告”栏目，新公告发布时将推送提醒。'],
    ['版本更新', '“栖川房产”App 3.3.0版本已发布：新增住房公积金租房提取，修复部分机型图片显示问题。'],
    ['评价邀请', '感谢您使用“栖川房产”，欢迎在应用商店为我们评分，您的建议是我们改进的动力。'],
  ].map(([tag, body], i, all) => ({ kind: tag as string, shownAt: spread(i, all.length), content: text(tag as string, body as string) }));
}

/** The demo tenant's own story: certified, a repair from report to completion, rent paid, a complaint answered. */
function forAccount(random: Random, window: Window, tenant: { name: string; dwelling: string }): Candidate[] {
  const dayOf = (daysAgo: number) => addDays(startOfCityDay(window.now), -daysAgo);
  // The ranges keep the story in order: certified 80 to 88 days ago, the repair reported 40 to 60
  // days ago.
  const certified = officeMinuteBy(random, dayOf(random.int(80, 88)), window.now);
  const reported = officeMinuteBy(random, dayOf(random.int(40, 60)), window.now);
  const { year, month, day } = cityDateOf(reported);
  // A report on 5 March 2025 with a draw of 7 becomes BX20250305007. The later repair messages
  // quote the same number.
  const number = `BX${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}${String(random.int(1, 60)).padStart(3, '0')}`;
  const assigned = officeMinuteBy(random, workdayOnOrAfter(addDays(reported, 1)), window.now);
  // Counted from midnight because the completion message adds 12 hours and up to 330 minutes to
  // it, landing between 12:00 and 17:30 on the day of the visit.
  const visit = workdayOnOrAfter(addDays(startOfCityDay(assigned), 1));
  const hello = `${tenant.name}您好，`;
  const today = cityDateOf(window.now);
  const paid = [2, 1].map((monthsAgo) => {
    // Adding 11 keeps the remainder from going negative: in January, two months ago gives (1 - 2 +
    // 11) % 12 + 1 = 11, November.
    const month = ((today.month - monthsAgo + 11) % 12) + 1;
    // A month number above the current one can only belong to last year.
    const year = month > today.month ? today.year - 1 : today.year;
    // Starting at the 3rd keeps the older payment inside the window: even on the last day of the
    // longest three-month run, 92 days, it lies 89 days back.
    const at = officeMinuteBy(random, cityMidnight(year, month, random.int(3, 20)), window.now);
    return { kind: 'paid', shownAt: at, content: text('缴费成功', `${hello}您${month}月的公房租金326.00元已缴纳成功，感谢您的支持。`) };
  });
  // The day of the reply; its text puts the lamp's replacement one day earlier.
  const fixedLight = dayOf(random.int(6, 12));
  return [
    {
      kind: 'certified',
      shownAt: certified,
      content: text('认证结果', `${hello}您的直管公房租户认证已通过审核，房屋编号${tenant.dwelling}，现可使用报修、投诉建议等服务。`),
    },
    {
      kind: 'repair-accepted',
      shownAt: reported + random.int(20, 90) * 60_000,
      content: text('报修受理', `${hello}您提交的报修申请（编号${number}，厨房下水管漏水）已受理，维修人员将于3个工作日内上门。`),
    },
    {
      kind: 'repair-assigned',
      shownAt: assigned,
      content: text('维修派单', `您的报修（编号${number}）已派单，维修人员王师傅将于${dayAndWeekday(visit)}上午上门，请保持电话畅通。`),
    },
    {
      kind: 'repair-done',
      shownAt: visit + (12 * 60 + random.int(0, 330)) * 60_000,
      content: text('维修完工', `您的报修（编号${number}）已维修完成，请在App“申请维修”中对本次服务进行评价。`),
    },
    ...paid,
    {
      kind: 'complaint',
      shownAt: officeMinuteBy(random, fixedLight, window.now),
      content: text(
        '投诉建议回复',
        `${hello}您反映的“楼道照明灯损坏”问题已转所在直管公房管理所处理，灯具已于${monthDay(addDays(fixedLight, -1))}更换完毕。`,
      ),
    },
  ];
}

/**
 * The demo messages: for everyone, for tenants, for the demo device and for the demo
 * tenant, each text once, dated over the last three months. Dated ones come first; the
 * rest of each audience's share is filled from notices that fit any day.
 */
export function planMessages(random: Random, now: Date, sources: MessageSources): PlannedMessage[] {
  // Covers 90 whole city days plus today up to now. The start is included, the end is not.
  const window: Window = { from: startOfCityDay(now.getTime()) - MESSAGE_DAYS * DAY_MS, now: now.getTime() };
  const candidates: Record<MessageAudience, Candidate[]> = {
    all: forEveryone(random.fork('all'), window, sources),
    tenants: forTenants(random.fork('tenants'), window),
    device: forDevice(random.fork('device'), window),
    account: sources.tenant ? forAccount(random.fork('account'), window, sources.tenant) : [],
  };
  // Shared by all audiences, so a text used for one is not repeated for another; on a clash the
  // audience listed first in `candidates` keeps it.
  const seen = new Set<string>();
  const planned: PlannedMessage[] = [];
  for (const [audience, list] of Object.entries(candidates) as [MessageAudience, Candidate[]][]) {
    // Set.add returns the set, which is truthy, so the last term records the text and lets it
    // through. It runs only after the date checks, so a candidate outside the window does not
    // block a later one with the same text.
    const fresh = list.filter((c) => c.shownAt >= window.from && c.shownAt < window.now && !seen.has(c.content) && seen.add(c.content));
    // Cutting after the filter lets later candidates take the places of dropped ones.
    for (const candidate of fresh.slice(0, MESSAGE_COUNTS[audience])) planned.push({ audience, ...candidate });
  }
  return planned.sort((a, b) => a.shownAt - b.shownAt);
}
