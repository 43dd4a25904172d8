/**
 * The address patterns of the app's screens, as its screen map writes them: a notification
 * may link only to one of these. Segments starting with ":" carry a parameter. A test keeps
 * this list equal to the app's map.
 */
export const APP_ADDRESS_PATTERNS: readonly string[] = [
  '/home',
  '/content',
  '/wsjf',
  '/login',
  '/loginInfo',
  '/grxx',
  '/zhzx',
  '/reg',
  '/resetPass',
  '/edite',
  '/zcList',
  '/zcDetail/:ResTp/:Guid',
  '/messagesList',
  '/ywbl',
  '/sqbxList',
  '/sqbxDetail/:sqbxid',
  '/sqbx',
  '/tsjyList',
  '/tsjy',
  '/tsjyDetail/:tsjyid',
  '/zhrz',
  '/gfxx',
  '/zjqk',
  '/bsjd',
  '/gfdt',
  '/gfdtDetail/:ResTp/:Guid',
  '/spfList',
  '/spfDetail',
  '/ksfyList',
  '/ksfyDetail',
  '/price',
  '/clfList',
  '/clfmdList',
  '/companyinfo/:qycode/:qyid',
  '/clfList/cyrydetail',
  '/clfList/gpxxdetail',
  '/hhb',
  '/xjwy/list',
  '/xjwy/detail/:id',
  '/settings',
  '/about',
  '/agreement/:name',
];

// A parameter segment: percent-encoded text as an address carries it, never empty.
const PARAMETER_SEGMENT = /^(?:[A-Za-z0-9._~!$&'()*+,;=:@-]|%[0-9A-Fa-f]{2})+$/;

/** Whether a path ("/hhb", "/xjwy/detail/7") is the address of one of the app's screens. */
export function isAppAddress(path: string): boolean {
  const segments = path.split('/');
  return APP_ADDRESS_PATTERNS.some((pattern) => {
    const expected = pattern.split('/');
    return (
      expected.length === segments.length &&
      expected.every((want, i) => {
        const got = segments[i] ?? '';
        return want.startsWith(':') ? PARAMETER_SEGMENT.test(got) : want === got;
      })
    );
  });
}
