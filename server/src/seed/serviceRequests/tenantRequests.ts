/*
 * Holds the demo tenant's repairs and complaints as plain data, with ages in days instead of dates
 * so that the history stays recent whenever it is seeded. The status decides which staff texts an
 * entry carries, a rule the types don't enforce, so it has to be kept by hand when entries are
 * added. Entries are grouped by kind and not sorted by age.
 */
import type { Urgency } from '../../service-requests/status.js';
import type { RepairSubject } from './pictures.js';

/**
 * In the list below, waiting and withdrawn requests carry no staff text, handling ones have an
 * acceptNote, and handled ones have both acceptNote and feedback.
 */
export type PlannedStatus = 'waiting' | 'handling' | 'handled' | 'withdrawn';

/** One demo request as the tenant filed it and as staff took it on. */
export interface PlannedRequest {
  /**
   * Only repairs in the list have photos or an urgency; complaints leave both out.
   */
  kind: 'repair' | 'complaint';
  title: string;
  content: string;
  status: PlannedStatus;
  /** How long before the data is made it was filed. */
  daysAgo: number;
  /**
   * May be missing even on a handled repair, as with the door lock, so code reading it must cope
   * with undefined.
   */
  urgency?: Urgency;
  /**
   * A subject may appear twice for two pictures of the same damage. The wall crack uses
   * 'damp-ceiling' because that scene also draws a crack.
   */
  photos?: readonly RepairSubject[];
  acceptNote?: string;
  /**
   * Present only once a request is handled, and always together with an acceptNote.
   */
  feedback?: string;
}

/** The demo tenant's history with the authority: every status of both kinds. */
export const DEMO_TENANT_REQUESTS: readonly PlannedRequest[] = [
  {
    kind: 'repair',
    title: '厨房顶棚渗水发霉',
    content: '厨房靠窗一侧的顶棚近一周持续渗水，墙皮起鼓脱落，已有发霉气味，怀疑楼上卫生间防水层破损。',
    status: 'waiting',
    daysAgo: 1,
    photos: ['damp-ceiling', 'damp-ceiling'],
  },
  {
    kind: 'repair',
    title: '北侧卧室窗户玻璃破裂',
    content: '前晚大风把北卧室外窗的一扇玻璃吹裂，裂纹很大，担心掉落伤人，目前用胶带临时粘住。',
    status: 'handling',
    daysAgo: 5,
    urgency: 'urgent',
    photos: ['broken-window'],
    acceptNote: '已受理，维修班将于两个工作日内上门更换玻璃，请保持电话畅通。',
  },
  {
    kind: 'repair',
    title: '卫生间洗手台下水管漏水',
    content: '卫生间洗手台下方的水管接头漏水，关闭角阀后仍有渗漏，地面经常积水，楼下住户反映天花板有水印。',
    status: 'handled',
    daysAgo: 24,
    urgency: 'urgent',
    photos: ['leaking-pipe', 'leaking-pipe'],
    acceptNote: '已受理，已通知水电维修组上门查看。',
    feedback: '维修人员已更换洗手台下水管及接头密封圈，试水两小时无渗漏，楼下水印待干燥后一并处理。',
  },
  {
    kind: 'repair',
    title: '入户门锁芯损坏无法反锁',
    content: '入户防盗门锁芯转动卡顿，从里面无法反锁，钥匙有时拔不出来，家中老人独自在家时很不放心。',
    status: 'handled',
    daysAgo: 61,
    acceptNote: '已受理，已安排锁具维修人员联系您确定上门时间。',
    feedback: '已为您更换C级防盗锁芯并配备新钥匙三把，旧锁芯已回收，请妥善保管钥匙。',
  },
  {
    kind: 'repair',
    title: '阳台水龙头关不紧一直滴水',
    content: '阳台洗衣机旁的水龙头拧紧后仍然滴水，一晚上能接小半桶，希望安排人员更换阀芯。',
    status: 'withdrawn',
    daysAgo: 12,
    photos: ['dripping-tap'],
  },
  {
    kind: 'repair',
    title: '客厅墙面出现斜向裂缝',
    content: '客厅东墙靠近门框的位置出现一条约半米长的斜向裂缝，近期有变宽的迹象，想请专业人员来看看是否影响安全。',
    status: 'handled',
    daysAgo: 132,
    photos: ['damp-ceiling'],
    acceptNote: '已受理，将安排房屋安全管理员上门查勘。',
    feedback: '经查勘为抹灰层收缩裂缝，不影响结构安全，已对裂缝进行切槽修补并重新粉刷。',
  },
  {
    kind: 'complaint',
    title: '建议在小区增设电动自行车充电桩',
    content: '小区很多住户把电动车推进楼道充电，存在火灾隐患，建议在三号楼旁空地增设集中充电桩和车棚。',
    status: 'waiting',
    daysAgo: 2,
  },
  {
    kind: 'complaint',
    title: '小区生活垃圾清运不及时',
    content: '最近一周小区西门垃圾点的垃圾每天下午才清运，上午堆满溢出，气味很大，夏天还招蚊蝇。',
    status: 'handling',
    daysAgo: 6,
    acceptNote: '已受理，已转交物业服务企业核实清运时间安排。',
  },
  {
    kind: 'complaint',
    title: '楼道照明长期损坏无人修理',
    content: '一单元二至四楼的楼道灯坏了半个多月，向物业反映过两次仍未修好，晚上上下楼只能用手机照明。',
    status: 'handled',
    daysAgo: 35,
    acceptNote: '已受理，已约谈物业负责人。',
    feedback: '已督促物业公司更换一单元全部楼道灯为声控节能灯，并要求其建立公共设施日常巡查台账。',
  },
  {
    kind: 'complaint',
    title: '维修人员上门前未提前联系',
    content: '上次报修水管，维修人员没有提前打电话就直接上门，家里没人白跑一趟，又重新约了时间，希望改进。',
    status: 'handled',
    daysAgo: 20,
    acceptNote: '已受理，感谢您的反馈。',
    feedback: '已对维修班组进行提醒，今后上门前须提前一天电话预约，并在到达前半小时再次确认。',
  },
  {
    kind: 'complaint',
    title: '楼下商铺夜间施工噪音扰民',
    content: '楼下临街商铺连续几晚十点以后还在装修施工，电钻声音很大，影响家里孩子休息。',
    status: 'withdrawn',
    daysAgo: 9,
  },
];
