/*
 * Makes up plausible repair requests and suggestions for tenants other than the demo one, from the
 * fixed lists below. `otherTenantRequests` draws a status first, an age that suits it, and then a
 * fault or a suggestion whose title is still free. It only returns plans and writes nothing to the
 * database; the one thing it changes is the caller's set of used titles. The order of the draws
 * matters, since moving one changes the values after it for the same seed.
 */
import type { Random } from '../random.js';
import type { PlannedRequest, PlannedStatus } from './tenantRequests.js';
import type { RepairSubject } from './pictures.js';

// What goes wrong in an older flat, with the photo a tenant would take of it.
const REPAIRS: readonly { place: string; fault: string; detail: string; photo?: RepairSubject }[] = [
  { place: '卫生间', fault: '下水管渗漏', detail: '水管接口处一直渗水，地面和墙角常年潮湿', photo: 'leaking-pipe' },
  { place: '厨房', fault: '水槽下水管漏水', detail: '洗菜时水槽下面的柜子里会积水，管道接口有锈迹', photo: 'leaking-pipe' },
  { place: '阳台', fault: '水龙头滴水', detail: '水龙头关紧后还在滴水，换过垫片也没用', photo: 'dripping-tap' },
  { place: '卫生间', fault: '洗手盆龙头松动', detail: '龙头底座松动漏水，开关时整个龙头都在晃', photo: 'dripping-tap' },
  { place: '南卧室', fault: '窗户玻璃开裂', detail: '窗户一角的玻璃裂开，刮风时有响声', photo: 'broken-window' },
  { place: '客厅', fault: '窗扇无法关严', detail: '铝合金窗扇变形关不严，下雨时窗台进水', photo: 'broken-window' },
  { place: '顶楼卧室', fault: '屋顶漏雨', detail: '下雨后天花板出现水渍，墙皮成片脱落', photo: 'damp-ceiling' },
  { place: '楼梯间', fault: '墙面渗水发霉', detail: '楼梯间墙面大面积发黑发霉，雨天更明显', photo: 'damp-ceiling' },
  { place: '入户门', fault: '门锁损坏', detail: '门锁舌卡住，出门时需要反复用力才能锁上' },
  { place: '厨房', fault: '电线插座发烫', detail: '墙上插座使用电饭煲时明显发烫，有焦味' },
  { place: '楼道', fault: '单元门闭门器损坏', detail: '单元门关门时重重砸上，声音很大还容易夹手' },
  { place: '卫生间', fault: '地漏堵塞返味', detail: '地漏下水很慢，经常往上返臭味' },
  { place: '北卧室', fault: '暖气片漏水', detail: '暖气片阀门处一直滴水，地板已经泡得起拱' },
  { place: '厨房', fault: '排烟管道倒灌', detail: '楼下做饭时油烟从我家烟道口倒灌进来' },
  { place: '客厅', fault: '吊顶石膏板松脱', detail: '客厅吊顶有一块石膏板往下沉，边缘已经裂开', photo: 'damp-ceiling' },
  { place: '卫生间', fault: '马桶水箱漏水', detail: '马桶水箱一直有流水声，水费比平时多了不少' },
  { place: '阳台', fault: '晾衣架脱落', detail: '阳台顶上的晾衣架一侧固定螺丝松脱，挂衣服时会晃' },
  { place: '入户门', fault: '门框变形', detail: '入户门框下沉，关门时门底蹭地，要用力才能关上' },
  { place: '楼道', fault: '声控灯不亮', detail: '三楼到五楼的声控灯都不亮了，晚上上下楼看不清台阶' },
  { place: '南卧室', fault: '墙体开裂', detail: '卧室外墙一侧出现斜向裂缝，比上个月长了一些', photo: 'damp-ceiling' },
  { place: '厨房', fault: '燃气表前阀门锈蚀', detail: '燃气表前的阀门锈得拧不动，担心有安全隐患' },
  { place: '卫生间', fault: '墙砖空鼓脱落', detail: '淋浴旁的墙砖空鼓，已经掉下来两块' },
];

/**
 * These titles share one set with the repair titles, which are place and fault joined, so an entry
 * added to either list needs a title of its own.
 */
const SUGGESTIONS: readonly { title: string; detail: string }[] = [
  { title: '建议增加小区夜间巡逻', detail: '最近小区里丢了几辆自行车，希望物业增加夜间巡逻频次' },
  { title: '绿化带长期无人修剪', detail: '楼前绿化带的树枝已经挡住二楼窗户，影响采光' },
  { title: '建议公示维修基金使用情况', detail: '希望定期在公告栏公示公共维修的项目和费用' },
  { title: '楼顶堆放杂物存在隐患', detail: '有住户在楼顶平台堆放旧家具和纸箱，存在消防隐患' },
  { title: '单元门禁经常失灵', detail: '单元门禁刷卡经常没有反应，外来人员可以随意进出' },
  { title: '建议延长办事大厅周末服务时间', detail: '上班族平时请假不方便，希望周六上午也能办理租金缴纳' },
  { title: '电动车在楼道充电存在隐患', detail: '有住户把电动车推进楼道里充电，晚上一直插着电' },
  { title: '小区路灯多处不亮', detail: '小区主干道有五六盏路灯坏了很久，晚上出门很暗' },
  { title: '建议增设老年人休息座椅', detail: '小区里老人多，院子里只有两张长椅，希望能多放几张' },
  { title: '垃圾分类投放点气味大', detail: '楼下垃圾投放点清运不及时，夏天味道很大' },
];

/**
 * 'handled' is listed twice to be drawn twice as often: two in five requests on average, against
 * one in five for each other status.
 */
const STATUSES: readonly PlannedStatus[] = ['waiting', 'handling', 'handled', 'handled', 'withdrawn'];
/**
 * Days before now, both ends included. Requests still waiting are at most 3 days old, and those
 * being handled at least 4.
 */
const AGES: Readonly<Record<PlannedStatus, [number, number]>> = {
  waiting: [0, 3],
  handling: [4, 12],
  // Most within the last months, so the handling figures of a recent period have them.
  handled: [7, 150],
  withdrawn: [3, 60],
};

// What makes one tenant's account of a fault their own.
const CIRCUMSTANCES = [
  '这个情况已经有一个多星期了',
  '前几天下过大雨以后开始的',
  '家里有八十多岁的老人，很不方便',
  '孩子在家上网课，影响比较大',
  '自己试着修过，没有修好',
  '邻居家也有类似的情况',
  '晚上特别明显',
  '上次报修后好了一阵，现在又出现了',
];
/**
 * Closing sentences for repairs only; suggestions end with a fixed one.
 */
const ASKS = ['麻烦安排师傅上门看一下。', '请尽快派人来修。', '白天家里一般有人，来之前请先打电话。', '周末上门也可以。'];

/**
 * Drawn for every plan along with a feedback, even for a status that has no use for them, so the
 * number of draws does not depend on the status.
 */
const ACCEPT_NOTES = ['已受理，将尽快安排人员上门查看。', '已受理，已转交片区维修班组。', '已受理，请保持电话畅通。'];
const FEEDBACKS = [
  '已安排维修人员上门处理完毕，经回访住户确认正常使用。',
  '已完成维修并对周边同类设施进行了检查。',
  '问题已解决，如再次出现请及时报修。',
];

/**
 * A few requests of another certified tenant: repairs from the fault list, some suggestions,
 * in varied statuses. `used` keeps titles apart across tenants.
 */
export function otherTenantRequests(random: Random, count: number, used: Set<string>): PlannedRequest[] {
  // Its length also tells how many plans this tenant has so far, which the loop condition and the
  // photo limit both read.
  const planned: PlannedRequest[] = [];
  // The limit on attempts ends the loop when free titles run short. The lists hold 22 faults and
  // 10 suggestions, so at most 32 titles are shared out among all tenants using the same set; a
  // count of 3 gives up after 60 attempts, with fewer plans or none.
  for (let attempt = 0; planned.length < count && attempt < count * 20; attempt++) {
    const status = random.pick(STATUSES);
    const [minAge, maxAge] = AGES[status];
    // Drawn before the title is checked, so a rejected attempt uses up these values too and the
    // next one starts with a new status and age.
    const base = { status, daysAgo: random.int(minAge, maxAge), acceptNote: random.pick(ACCEPT_NOTES), feedback: random.pick(FEEDBACKS) };
    if (random.chance(0.7)) {
      const repair = random.pick(REPAIRS);
      // Place and fault together make the title: '阳台' and '水龙头滴水' give '阳台水龙头滴水'. The same fault
      // in another place would count as a different title.
      const title = `${repair.place}${repair.fault}`;
      // Every title once in the demo: another household's fault is drawn instead.
      if (used.has(title)) continue;
      // Marked in the caller's set at once, which keeps the title from this tenant's later draws
      // and from the tenants after.
      used.add(title);
      planned.push({
        ...base,
        kind: 'repair',
        title,
        content: `${repair.place}${repair.detail}，${random.pick(CIRCUMSTANCES)}，${random.pick(ASKS)}`,
        urgency: random.chance(0.15) ? 'urgent' : 'routine',
        // Photos for a tenant's first repairs only: at a large scale, drawing them all would take long.
        photos: repair.photo && planned.length < 2 && random.chance(0.8) ? [repair.photo] : [],
      });
    } else {
      // A suggestion carries no urgency and no photos; `fileRequest` then leaves the urgency unset
      // and attaches nothing.
      const suggestion = random.pick(SUGGESTIONS);
      if (used.has(suggestion.title)) continue;
      used.add(suggestion.title);
      planned.push({
        ...base,
        kind: 'complaint',
        title: suggestion.title,
        content: `${suggestion.detail}，${random.pick(CIRCUMSTANCES)}，请相关部门关注。`,
      });
    }
  }
  // May be shorter than `count`, even empty, so the caller counts the requests it files rather
  // than those it asked for.
  return planned;
}
