/*
 * Gathers the drawing functions into one ordered list that the generator walks from top to bottom.
 * For each entry it calls `svg()` without arguments, picks the encoding from the extension of
 * `file`, checks the result against `budget`, writes it and adds a README row. Raster entries
 * therefore need `width` and `height`, while SVG entries are written as drawn.
 */
import { guidePages, guidePageSvg } from './guide-pages.mjs';
import { alipaySvg, appIconSvg, faviconSvg, guideDotsSvg, guideStartButtonSvg, headnoneSvg, logoSvg, wechatPaySvg } from './marks.mjs';
import { homeBackdropSvg, homeBannerSvg, noPictureSvg, publicHousingBannerSvg, startScreenSvg } from './scenes.mjs';
import { addPhotoSvg, certifiedSvg, noBusinessSvg } from './housing-marks.mjs';
import { hubTiles, tiles, tileSvg } from './tiles.mjs';

/**
 * Decimal, since budgets are compared with a byte count: 40 * KB allows 40000 bytes, not 40960.
 */
const KB = 1000;

/**
 * Every picture the app ships: how it is drawn, its byte budget (load speed of the
 * start and home screens depends on these), and what the README says about it.
 */
export const catalogue = [
  {
    file: 'index.jpg',
    svg: startScreenSvg,
    width: 750,
    height: 1334,
    budget: 40 * KB,
    shows: '启动页：品牌标识、“栖川房产”、“点击进入”，底部城市剪影',
    usedIn: '启动页 home（cover，顶部居中）',
  },
  {
    file: 'mainbg.jpg',
    svg: homeBackdropSvg,
    width: 375,
    height: 667,
    budget: 5 * KB,
    shows: '浅蓝渐变背景，底部淡色城市剪影（顶部色 #f6fafd）',
    usedIn: '首页 content 背景（全宽，底部居中）',
  },
  {
    file: 'logo2.svg',
    svg: logoSvg,
    budget: 3 * KB,
    shows: '品牌标识 + “栖川房产 / 市民住房服务平台”，适用于浅色底',
    usedIn: '首页页眉左侧',
  },
  {
    file: 'b1.jpg',
    svg: homeBannerSvg,
    width: 750,
    height: 300,
    budget: 15 * KB,
    shows: '横幅“安居栖川 · 住有所居 · 居有所安”，蓝天城市',
    usedIn: '首页横幅',
  },
  ...tiles.map((tile) => ({
    file: `${tile.name}.svg`,
    // Wrapped because the generator passes no arguments; the closure keeps hold of its own tile.
    svg: () => tileSvg(tile),
    budget: 3 * KB,
    shows: `宫格卡片“${tile.label}”`,
    usedIn: tile.use,
  })),
  ...guidePages.map((page, i) => ({
    file: `${page.name}.jpg`,
    // Page name, README text and drawing come from the same `guidePages` record, so a page added
    // there is picked up here.
    svg: () => guidePageSvg(page),
    width: 750,
    height: 1334,
    budget: 40 * KB,
    shows: `引导页 ${i + 1}：“${page.title}”（底部 15% 留白）`,
    usedIn: '引导页',
  })),
  ...[1, 2, 3].map((page) => ({
    file: `dot1${page}.svg`,
    // Gives dot11.svg to dot13.svg. The fourth page has no indicator, as dot14.svg below is its
    // button.
    svg: () => guideDotsSvg(page),
    budget: 1 * KB,
    shows: `页码指示（第 ${page} / 4 页）`,
    usedIn: `引导页第 ${page} 页底部`,
  })),
  { file: 'dot14.svg', svg: guideStartButtonSvg, budget: 2 * KB, shows: '按钮“立即体验”', usedIn: '引导页第 4 页底部' },
  { file: 'zfb.svg', svg: alipaySvg, budget: 2 * KB, shows: '支付方式“支付宝支付”', usedIn: '网上缴费 wsjf' },
  { file: 'wx.svg', svg: wechatPaySvg, budget: 2 * KB, shows: '支付方式“微信支付”', usedIn: '网上缴费 wsjf' },
  { file: 'headnone.svg', svg: headnoneSvg, budget: 1 * KB, shows: '默认头像', usedIn: '从业人员详情（无照片时）' },
  {
    file: 'nopic.jpg',
    svg: noPictureSvg,
    width: 400,
    height: 300,
    budget: 5 * KB,
    shows: '占位图“暂无图片”',
    usedIn: '楼盘、房源、企业等图片缺失或加载失败时',
  },
  {
    file: 'gfbanner.jpg',
    svg: publicHousingBannerSvg,
    width: 750,
    height: 300,
    budget: 20 * KB,
    shows: '横幅“直管公房 · 安居有保障 · 服务零距离”',
    usedIn: '直管公房 ywblIndex',
  },
  // Drawn at one and a half times the size they are shown: sharp enough on the phones' screens, and lighter than twice.
  ...hubTiles.map((tile) => ({
    file: `${tile.name}.png`,
    // The file is 480 × 225, so at one and a half times the tile is shown at 320 × 150.
    svg: () => tileSvg(tile),
    width: 480,
    height: 225,
    budget: 12 * KB,
    shows: `宫格卡片“${tile.label}”`,
    usedIn: tile.use,
  })),
  {
    file: 'nobind.png',
    svg: noBusinessSvg,
    width: 240,
    height: 240,
    budget: 8 * KB,
    shows: '房屋与空文件夹：暂无办理中的业务',
    usedIn: '办事进度 bsjd（列表为空时）',
  },
  {
    file: 'zfcg.png',
    svg: certifiedSvg,
    width: 240,
    height: 240,
    budget: 8 * KB,
    shows: '绿色盾牌与对勾：租户认证已完成',
    usedIn: '租户认证 zhrz（已认证时）',
  },
  {
    file: 'add_pic.png',
    svg: addPhotoSvg,
    width: 160,
    height: 160,
    budget: 6 * KB,
    shows: '虚线框内相机与加号，“添加图片”',
    usedIn: '申请维修表单 sqbx：添加图片',
  },
  { file: 'favicon.svg', public: true, svg: faviconSvg, budget: 1 * KB, shows: '品牌标识（圆角）', usedIn: '页面图标' },
  {
    file: 'icon-192.png',
    public: true,
    // Keep the argument equal to `width` and `height`; the drawing keeps its 64-unit grid, so here
    // one unit covers 3 pixels.
    svg: () => appIconSvg(192),
    width: 192,
    height: 192,
    budget: 12 * KB,
    shows: '应用图标（满版，可遮罩）',
    usedIn: 'Web 应用清单 / 主屏图标',
  },
  {
    file: 'icon-512.png',
    public: true,
    // Same drawing at 8 pixels to the unit. `public` sends it to the app's public folder instead
    // of the image folder.
    svg: () => appIconSvg(512),
    width: 512,
    height: 512,
    budget: 40 * KB,
    shows: '应用图标（满版，可遮罩）',
    usedIn: 'Web 应用清单 / 启动图标',
  },
];
