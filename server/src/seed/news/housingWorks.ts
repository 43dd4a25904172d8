/*
 * Builds draft news articles about building works on the housing estates and about resettlement
 * housing. The exported function shuffles the estates and hands a slice to each builder, which
 * makes one article per estate it's given; the resettlement builder picks its own sites. Within an
 * article the quantities are drawn first and then used in both text and table. The news helper
 * fills in the column and the slack, which are the same for all of these drafts.
 */
import { addDays, anyOfficeMinute, cityDateOf, monthDay, type Window } from '../calendar.js';
import type { Random } from '../random.js';
import { HOUSING_NEWS_COLUMN, para, type DraftArticle } from './article.js';
import { ESTATES, PUBLIC_HOUSING_CENTRE, RESETTLEMENT_SITES } from './places.js';

/**
 * Speakers for the invented quotes. One is picked per quote with no record of earlier picks, so
 * the same name can turn up at several estates.
 */
const TENANTS = ['王阿姨', '李大爷', '陈师傅', '刘阿姨', '赵大爷', '孙奶奶', '周师傅', '吴阿姨'];

/**
 * Both fixed fields come after the spread and are left out of the parameter type, so the builders
 * below can't set their own.
 */
const news = (draft: Omit<DraftArticle, 'columnId' | 'slackDays'>): DraftArticle => ({
  ...draft,
  columnId: HOUSING_NEWS_COLUMN,
  slackDays: 30,
});

/** Outer walls and roofs of old public housing made good again. */
function facadeRepairs(random: Random, window: Window, estates: readonly string[]): DraftArticle[] {
  // The caller decides which estates get an article and how many; this only maps over them. An
  // empty list gives an empty result.
  return estates.map((estate) => {
    const buildings = random.int(3, 14);
    const leaks = random.int(60, 260);
    // Pipes and wall are drawn in hundreds to give round numbers: 7 becomes 700 metres of pipe,
    // and 123 becomes 12,300 square metres of wall.
    const pipes = random.int(3, 12) * 100;
    const wall = random.int(40, 180) * 100;
    // The kind of work is picked once because the title, the opening sentence and the caption must
    // all name the same job.
    const roof = random.pick(['外墙及屋面维修', '屋面防水维修', '外墙修缮']);
    return news({
      topic: 'facade-repair',
      title: `${estate}直管公房${roof}工程完工`,
      publishedAt: anyOfficeMinute(random, window),
      blocks: [
        para(
          `近日，${estate}直管公房${roof}工程通过竣工验收。工程涉及住宅${buildings}幢，共修复渗漏点${leaks}处，修缮外墙${wall.toLocaleString('en-US')}平方米，更换雨水管${pipes}米。`,
        ),
        para(
          `施工期间，${PUBLIC_HOUSING_CENTRE}驻点管理，合理安排作业时间，每天18时后停止噪声作业，并在楼道张贴施工公告，尽量减少对租户生活的影响。`,
        ),
        para(`“以前一下雨屋里就要拿盆接水，现在再也不担心了。”住在顶楼的${random.pick(TENANTS)}说。`),
      ],
      table: {
        caption: `${estate}${roof}工程量`,
        head: ['工程内容', '完成量'],
        rows: [
          ['修缮住宅', `${buildings}幢`],
          ['修复渗漏点', `${leaks}处`],
          ['外墙修缮', `${wall.toLocaleString('en-US')}平方米`],
          ['更换雨水管', `${pipes}米`],
        ],
      },
      picture: { subject: 'scaffold' },
    });
  });
}

/** Lifts added to old walk-up blocks. */
function elevators(random: Random, window: Window, estates: readonly string[]): DraftArticle[] {
  return estates.map((estate) => {
    const lifts = random.int(2, 8);
    // Worked out from the number of lifts so the two stay in proportion: 4 lifts at 12 households
    // each serve 48.
    const households = lifts * random.int(10, 14);
    // Used for the height of the building, for the floor of the tenant who is quoted, and for the
    // subsidy row. Five floors give 22 and six or seven give 25, in units of 10,000 yuan per lift.
    // A wider range here would need the subsidy row checked as well.
    const floors = random.int(5, 7);
    const days = random.int(75, 140);
    return news({
      topic: 'elevator',
      title: `${estate}${lifts}部加装电梯投入使用`,
      publishedAt: anyOfficeMinute(random, window),
      blocks: [
        para(`近日，${estate}${lifts}部加装电梯通过特种设备检验并正式投入使用，惠及${floors}层住宅居民${households}户。`),
        para(
          `该小区建于上世纪八九十年代，老年住户占比较高。加装电梯工作启动后，社区、业主和施工单位多次协商，逐单元征求意见，工程历时${days}天完成。`,
        ),
        para(`“以前上下楼要歇好几次，现在按一下就到家门口了。”住在${floors}楼的${random.pick(TENANTS)}高兴地说。`),
      ],
      table: {
        caption: `${estate}加装电梯情况`,
        head: ['项目', '情况'],
        rows: [
          ['加装电梯', `${lifts}部`],
          ['住宅层数', `${floors}层`],
          ['受益住户', `${households}户`],
          ['施工工期', `${days}天`],
          ['财政补助', `每部${floors >= 6 ? 25 : floors === 5 ? 22 : 20}万元`],
        ],
      },
      picture: { subject: 'elevator' },
    });
  });
}

/** Tanks, pumps and pipes of the secondary water supply renewed. */
function waterSupply(random: Random, window: Window, estates: readonly string[]): DraftArticle[] {
  return estates.map((estate) => {
    // Tenths of a kilometre, from 1.2 to 4.8. The households below are drawn in tens, from 180 to
    // 960.
    const pipes = random.int(12, 48) / 10;
    const households = random.int(18, 96) * 10;
    // Pump sets are always written as one more than the tanks, in the text and in the table alike:
    // 3 tanks go with 4 sets. Change both places together.
    const tanks = random.int(1, 4);
    return news({
      topic: 'water-supply',
      title: `${estate}完成二次供水设施改造`,
      publishedAt: anyOfficeMinute(random, window),
      blocks: [
        para(
          `日前，${estate}二次供水设施改造工程完工通水。工程更换不锈钢水箱${tanks}座、变频供水泵组${tanks + 1}套，更新供水管网${pipes}公里，惠及居民${households}户。`,
        ),
        para('改造前，小区水箱老化锈蚀，高峰时段高层住户水压不足。改造后，供水设施纳入供水企业统一管理，水质实行在线监测。'),
      ],
      table: {
        caption: `${estate}二次供水改造工程量`,
        head: ['工程内容', '完成量'],
        rows: [
          ['更换不锈钢水箱', `${tanks}座`],
          ['更换变频泵组', `${tanks + 1}套`],
          ['更新供水管网', `${pipes}公里`],
          ['受益居民', `${households}户`],
        ],
      },
      picture: { subject: 'construction' },
    });
  });
}

/** Handrails, ramps and lighting for older tenants. */
function agingRetrofits(random: Random, window: Window, estates: readonly string[]): DraftArticle[] {
  return estates.map((estate) => {
    // Drawn in tens, giving 200 to 900 metres of handrail.
    const rails = random.int(20, 90) * 10;
    const ramps = random.int(4, 16);
    const lights = random.int(60, 240);
    // Counts only the homes fitted out inside; the other three figures are for shared stairs and
    // entrances.
    const homes = random.int(8, 30);
    return news({
      topic: 'aging-retrofit',
      title: `${estate}直管公房完成适老化改造`,
      publishedAt: anyOfficeMinute(random, window),
      blocks: [
        para(
          `${estate}建成较早，60岁以上租户占比超过四成。近日，市直管公房管理中心在该小区完成适老化改造，楼道加装扶手${rails}米，单元出入口新建无障碍坡道${ramps}处，更换感应照明灯${lights}盏。`,
        ),
        para(`改造还为${homes}户高龄独居租户免费安装了卫生间扶手和防滑地面。“晚上起夜再也不用摸黑了。”${random.pick(TENANTS)}说。`),
      ],
      table: {
        caption: `${estate}适老化改造内容`,
        head: ['改造内容', '数量'],
        rows: [
          ['楼道扶手', `${rails}米`],
          ['无障碍坡道', `${ramps}处`],
          ['感应照明灯', `${lights}盏`],
          ['居家适老化改造', `${homes}户`],
        ],
      },
      picture: { subject: 'residential' },
    });
  });
}

/** Resettlement housing of the redevelopment areas as it rises. */
function resettlement(random: Random, window: Window): DraftArticle[] {
  // Up to nine sites, each used once as long as the list has no duplicates.
  return random
    .shuffle(RESETTLEMENT_SITES)
    .slice(0, 9)
    .map((area) => {
      // Kept in a variable because the opening sentence states this day and the handover is
      // counted from it. A second draw would make them disagree.
      const at = anyOfficeMinute(random, window);
      const buildings = random.int(6, 18);
      // Scales with the number of buildings: 10 buildings at 100 homes each make 1,000.
      const homes = buildings * random.int(80, 140);
      // Ten to eighteen months after the topping-out, shown as year and month. Topping out on 10
      // March 2024 plus 300 days gives January 2025. The date may lie beyond the window because
      // it's only a promise in the text, not a publishing date.
      const handover = cityDateOf(addDays(at, random.int(300, 540)));
      return news({
        topic: 'resettlement',
        title: `${area}项目主体结构封顶`,
        publishedAt: at,
        blocks: [
          para(
            `${monthDay(at)}，${area}项目最后一栋住宅楼主体结构顺利封顶。项目共建设住宅${buildings}栋、安置房${homes}套，主要用于棚户区改造被征收群众回迁安置，配套建设幼儿园、社区服务中心和地下停车库。`,
          ),
          para(
            `项目建设单位表示，将在确保质量安全的前提下加快二次结构和外立面施工，力争${handover.year}年${handover.month}月交付，让被征收群众早日回迁。`,
          ),
        ],
        table: {
          caption: `${area}项目建设进度`,
          head: ['工程内容', '进度'],
          rows: [
            ['主体结构', '100%'],
            ['二次结构', `${random.int(30, 70)}%`],
            ['室外配套', `${random.int(5, 30)}%`],
            ['计划交付', `${handover.year}年${handover.month}月`],
          ],
        },
        picture: { subject: 'construction' },
      });
    });
}

/** Works on public housing: repairs, lifts, water supply, aids for the old and resettlement homes, each estate once per kind. */
export function housingWorks(random: Random, window: Window): DraftArticle[] {
  // One shuffle serves the first two builders: places 0 to 15 get wall and roof repairs, 16 to 29
  // get lifts. The slices don't overlap, so an estate gets one story or the other. If you change
  // one bound, change its neighbour. Water supply and retrofits shuffle again, so their estates
  // may coincide with those or with each other. A short list yields fewer articles rather than an
  // error.
  const estates = random.shuffle(ESTATES);
  return [
    ...facadeRepairs(random, window, estates.slice(0, 16)),
    ...elevators(random, window, estates.slice(16, 30)),
    ...waterSupply(random, window, random.shuffle(ESTATES).slice(0, 14)),
    ...agingRetrofits(random, window, random.shuffle(ESTATES).slice(0, 8)),
    ...resettlement(random, window),
  ];
}
