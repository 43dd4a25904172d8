/*
 * Draws 320 by 150 cards for two grids of eight. The rows of `tiles` and `hubTiles` are plain data
 * that name a pictogram by its key, and tileSvg turns one row into a finished SVG string.
 * Pictograms are fragments in the card's own coordinates, with no transform, and later elements
 * paint over earlier ones, so the order inside each fragment and in the card body is the stacking
 * order.
 */
import { linearGradient, svgDoc, text } from './svg-kit.mjs';

const W = 320;
const H = 150;
/** Centre of the pictogram on the right of the card. */
const CX = 256;
/**
 * The pictograms have their coordinates written out, so changing CX or CY moves just the pale disc
 * behind them.
 */
const CY = 75;

/** Pictograms are drawn in white around (CX, CY); `ink` is the card colour, for cut-outs. */
const pictograms = {
  // The page's cut corner runs from (268, 40) to (284, 56), and the tinted fold uses the same two
  // points; move them together.
  document: (ink) => `
    <path d="M228 40h40l16 16v54a6 6 0 0 1-6 6h-50a6 6 0 0 1-6-6V46a6 6 0 0 1 6-6z" fill="#fff"/>
    <path d="M268 40v12a4 4 0 0 0 4 4h12z" fill="${ink}" fill-opacity=".35"/>
    <path d="M234 66h38M234 78h38M234 90h26" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="276" cy="104" r="11" fill="#f2a23a" stroke="#fff" stroke-width="3"/>`,
  // The bell's rim ends at y 108 and the clapper starts at 112, which leaves a gap of 4 in the
  // card's colour.
  bell: (ink) => `
    <path d="M256 38a6 6 0 0 1 6 6v3c14 3 22 15 22 30v17l8 10v4h-72v-4l8-10V77c0-15 8-27 22-30v-3a6 6 0 0 1 6-6z" fill="#fff"/>
    <path d="M246 112a10 10 0 0 0 20 0z" fill="#fff"/>
    <path d="M242 76c0-8 4-14 10-17" stroke="${ink}" stroke-width="4" stroke-linecap="round" fill="none" stroke-opacity=".5"/>
    <circle cx="284" cy="46" r="9" fill="#f2a23a" stroke="#fff" stroke-width="3"/>`,
  // The ground line is 4 thick around y 118, so its upper edge meets the buildings' feet at 116.
  newBuilding: (ink) => `
    <path d="M226 116V58l26-14v72zM256 116V34l32 14v68z" fill="#fff"/>
    <path d="M263 56h6M277 61h4M263 70h6M277 74h4M263 84h6M277 88h4M263 98h6M277 102h4M234 70h10M234 84h10M234 98h10" stroke="${ink}" stroke-width="5"/>
    <path d="M220 118h76" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <path d="M222 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#ffe2a8"/>`,
  // The key's shaft starts about 9.8 from the ring's centre, on the ring's radius of 10, so the
  // two strokes join.
  houseKey: (ink) => `
    <path d="M220 72l32-28 32 28v44h-64z" fill="#fff"/>
    <path d="M214 76l38-34 38 34" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <circle cx="246" cy="88" r="10" fill="none" stroke="${ink}" stroke-width="5"/>
    <path d="M255 92l18 6M266 95l-2 7M272 97l-2 6" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`,
  // Takes no ink because its colours are fixed. The white flag reaches x 268, past the second
  // pole, so the dark flag must follow it to cover that edge.
  flags: () => `
    <path d="M232 38v80M262 46v72" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <path d="M234 40c12-6 20 6 34 0v28c-14 6-22-6-34 0z" fill="#fff"/>
    <path d="M264 50c10-5 18 5 30 0v26c-12 5-20-5-30 0z" fill="#2b2f36"/>
    <path d="M244 52l3 6 6 1-5 4 1 6-5-3-5 3 1-6-4-4 6-1z" fill="#e5544b"/>`,
  // The star's lower points reach y 60, over the roof slab that begins at 56, so it is drawn last.
  starBuilding: (ink) => `
    <path d="M226 118V66h60v52z" fill="#fff"/>
    <path d="M220 66h72l-8-10h-56z" fill="#fff" fill-opacity=".8"/>
    <path d="M236 78h10M266 78h10M236 92h10M266 92h10" stroke="${ink}" stroke-width="6"/>
    <path d="M250 118v-18h12v18z" fill="${ink}"/>
    <path d="M256 24l6 12 13 2-9 9 2 13-12-6-12 6 2-13-9-9 13-2z" fill="#ffc94a" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  // The third row leaves out its two middle windows, which would run into the door at x 248 to
  // 264.
  housingBlock: (ink) => `
    <path d="M214 118V52h84v66z" fill="#fff"/>
    <path d="M210 54l46-20 46 20z" fill="#fff" fill-opacity=".8"/>
    <path d="M224 66h10M242 66h10M260 66h10M278 66h10M224 80h10M242 80h10M260 80h10M278 80h10M224 94h10M278 94h10" stroke="${ink}" stroke-width="7"/>
    <path d="M248 118V92h16v26z" fill="${ink}"/>`,
  // White, ink, white: the door shares the house's base at y 98 and looks like a hole through to
  // the shield.
  shieldHouse: (ink) => `
    <path d="M256 30l34 12v28c0 24-14 40-34 48-20-8-34-24-34-48V42z" fill="#fff"/>
    <path d="M238 76l18-16 18 16v22h-36z" fill="${ink}"/>
    <path d="M251 98V86h10v12z" fill="#fff"/>`,
  newspaper: (ink) => `
    <path d="M214 62h12v50h-4a8 8 0 0 1-8-8z" fill="#fff" fill-opacity=".75"/>
    <path d="M226 40h58a6 6 0 0 1 6 6v62a8 8 0 0 1-8 8h-62a6 6 0 0 0 6-6z" fill="#fff"/>
    <rect x="236" y="52" width="20" height="18" rx="2" fill="${ink}"/>
    <path d="M263 55h18M263 67h18M236 82h45M236 94h45M236 106h30" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="292" cy="40" r="9" fill="#f2a23a" stroke="#fff" stroke-width="3"/>`,
  // The third line is shortest to clear the badge: at the first line's length it would end at x
  // 286, under the badge's edge.
  idCardCheck: (ink) => `
    <rect x="212" y="44" width="86" height="60" rx="8" fill="#fff"/>
    <circle cx="235" cy="67" r="9" fill="${ink}"/>
    <path d="M222 92c2-9 8-13 13-13s11 4 13 13z" fill="${ink}"/>
    <path d="M258 63h28M258 76h22M258 89h14" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="290" cy="104" r="15" fill="#f2a23a" stroke="#fff" stroke-width="3"/>
    <path d="M283 104l5 5 9-10" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The dot ends at y 83.5 and the stem's round cap starts at 88, so the "i" keeps a gap of 4.5.
  houseInfo: (ink) => `
    <path d="M220 76l36-30 36 30v42h-72z" fill="#fff"/>
    <path d="M212 80l44-38 44 38" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
    <circle cx="256" cy="78" r="5.5" fill="${ink}"/>
    <path d="M256 92v16" stroke="${ink}" stroke-width="8" stroke-linecap="round"/>`,
  // The small coin comes first, so the large one overlaps it. Together they span x 214 to 301.5,
  // which keeps the pair nearly centred on CX although neither coin is.
  rentCoin: (ink) => `
    <circle cx="284" cy="100" r="16" fill="#ffe2a8" stroke="#fff" stroke-width="3"/>
    <circle cx="250" cy="76" r="36" fill="#fff"/>
    <circle cx="250" cy="76" r="28" fill="none" stroke="${ink}" stroke-width="3" stroke-opacity=".35"/>
    <path d="M238 58l12 15 12-15M250 73v23M239 79h22M239 88h22" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  // The clip overlaps the board, white on white, so its ink outline is what separates them.
  clipboardSteps: (ink) => `
    <rect x="222" y="40" width="68" height="80" rx="8" fill="#fff"/>
    <rect x="242" y="33" width="28" height="14" rx="5" fill="#fff" stroke="${ink}" stroke-width="3"/>
    <path d="M232 64l5 5 8-9M232 83l5 5 8-9" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="238" cy="103" r="5" fill="none" stroke="${ink}" stroke-width="3"/>
    <path d="M253 65h26M253 84h26M253 103h17" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`,
  wrench: (ink) => `
    <path d="M283 39a24 24 0 0 0-30 31l-35 35a9 9 0 0 0 13 13l35-35a24 24 0 0 0 31-30l-15 15-12-2-2-12z" fill="#fff"/>
    <circle cx="225" cy="111" r="3.5" fill="${ink}"/>
    <path d="M226 48l10 10M222 62l8 8" stroke="#ffe2a8" stroke-width="5" stroke-linecap="round"/>`,
  // The dots sit at y 74, the middle of the bubble's body (44 to 104) without its tail.
  speechBubble: (ink) => `
    <path d="M220 44h72a9 9 0 0 1 9 9v42a9 9 0 0 1-9 9h-38l-20 17v-17h-14a9 9 0 0 1-9-9V53a9 9 0 0 1 9-9z" fill="#fff"/>
    <circle cx="235" cy="74" r="5.5" fill="${ink}"/>
    <circle cx="256" cy="74" r="5.5" fill="${ink}"/>
    <circle cx="277" cy="74" r="5.5" fill="${ink}"/>`,
};

/** The home screen's eight area cards, each carrying its own caption. */
export const tiles = [
  { name: 'i1', label: '政策信息', pictogram: 'document', from: '#3b8fdc', to: '#1b6fb5', use: '首页宫格：政策信息（zcList）' },
  { name: 'i2', label: '用户消息', pictogram: 'bell', from: '#2bb0bf', to: '#12879b', use: '首页宫格：用户消息（messagesList）' },
  { name: 'i3', label: '新建商品房', pictogram: 'newBuilding', from: '#6286e6', to: '#3a5cc2', use: '首页宫格：新建商品房（spfList）' },
  { name: 'i4', label: '存量房', pictogram: 'houseKey', from: '#ff9466', to: '#e8663a', use: '首页宫格：存量房（clfList）' },
  { name: 'i7', label: '红黑榜', pictogram: 'flags', from: '#ec5f55', to: '#c5362e', use: '首页宫格：红黑榜（hhb）' },
  { name: 'i8', label: '星级物业', pictogram: 'starBuilding', from: '#3469ad', to: '#1c4580', use: '首页宫格：星级物业（xjwy_list）' },
  {
    name: 'i5',
    label: '直管公房',
    pictogram: 'housingBlock',
    from: '#3cbb86',
    to: '#1d9463',
    use: '首页宫格：直管公房（ywblIndex，需登录）',
  },
  { name: 'i6', label: '住房保障', pictogram: 'shieldHouse', from: '#f5b342', to: '#e3892a', use: '首页宫格：住房保障（需登录）' },
];

/** The public-housing hub's eight service cards, in the style of the home screen's. */
export const hubTiles = [
  { name: 'zi8', label: '公房动态', pictogram: 'newspaper', from: '#3b8fdc', to: '#1b6fb5', use: '直管公房宫格：公房动态（gfdt）' },
  { name: 'zi9', label: '用户消息', pictogram: 'bell', from: '#2bb0bf', to: '#12879b', use: '直管公房宫格：用户消息（messagesList）' },
  { name: 'zi4', label: '租户认证', pictogram: 'idCardCheck', from: '#6286e6', to: '#3a5cc2', use: '直管公房宫格：租户认证（zhrz）' },
  { name: 'zi5', label: '公房信息', pictogram: 'houseInfo', from: '#3cbb86', to: '#1d9463', use: '直管公房宫格：公房信息（gfxx）' },
  { name: 'zi6', label: '租金情况', pictogram: 'rentCoin', from: '#f5b342', to: '#e3892a', use: '直管公房宫格：租金情况（zjqk）' },
  { name: 'zi7', label: '办事进度', pictogram: 'clipboardSteps', from: '#3469ad', to: '#1c4580', use: '直管公房宫格：办事进度（bsjd）' },
  { name: 'zi2', label: '申请维修', pictogram: 'wrench', from: '#ff9466', to: '#e8663a', use: '直管公房宫格：申请维修（sqbxList）' },
  { name: 'zi1', label: '投诉建议', pictogram: 'speechBubble', from: '#ec5f55', to: '#c5362e', use: '直管公房宫格：投诉建议（tsjyList）' },
];

/**
 * `pictogram` must be a key of `pictograms`, or the call below throws. `to` doubles as the ink, so
 * cut-outs match the gradient's end colour.
 */
export function tileSvg({ name, label, pictogram, from, to }) {
  // The ids come from `name`, as in "ti1" and "ti1c", so cards placed inline in one page need
  // different names.
  const id = `t${name}`;
  // With glyphs one em wide, five characters at 31 plus spacing take 160 and end near x 182, short
  // of the disc's edge at 200; at 34 they would end near 197.
  const size = label.length > 4 ? 31 : 34;
  // The corner circle reaches x 374 and above the top edge, so it is clipped to the card's rounded
  // outline; otherwise it would tint the transparent corner.
  const body = `
    <defs>${linearGradient(
      id,
      [
        [0, from],
        [1, to],
      ],
      { x2: 1, y2: 1 },
    )}
      <clipPath id="${id}c"><rect width="${W}" height="${H}" rx="16"/></clipPath></defs>
    <rect width="${W}" height="${H}" rx="16" fill="url(#${id})"/>
    <circle cx="${W - 20}" cy="-6" r="74" fill="#fff" fill-opacity=".08" clip-path="url(#${id}c)"/>
    <circle cx="${CX}" cy="${CY}" r="56" fill="#fff" fill-opacity=".14"/>
    ${pictograms[pictogram](to)}
    ${text(label, { x: 22, y: 84, size, color: '#fff', weight: 700, spacing: 1 })}
    <rect x="22" y="100" width="30" height="5" rx="2.5" fill="#fff" fill-opacity=".7"/>`;
  return svgDoc({ width: W, height: H, body });
}
