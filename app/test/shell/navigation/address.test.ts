/*
 * Tests the translation between hash addresses and screens against the app's own screenMap.
 * matchAddress finds the screen and its parameters and falls back to content, buildAddress writes
 * the address for a screen, and resolveParams reduces passed values to the declared ones and fills
 * in defaults. The first two have to undo each other for values that are part of the path.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, matchAddress, resolveParams } from '../../../src/shell/navigation/address';
import { findState, screenMap, type ScreenState } from '../../../src/shell/screens/screenMap';

const state = (name: string): ScreenState => {
  const found = findState(screenMap, name);
  // Throws with the name, so a screen missing from the map is reported as such and not as a
  // failure inside the function under test.
  if (!found) throw new Error(name);
  return found;
};

describe('matchAddress', () => {
  // Case matters and every slash of the pattern has to be there, so /ZCLIST and /zcDetail/1 fall
  // back to content, while one extra slash at the end is accepted. Values are decoded after the
  // path is split, so a%2Fb stays one value, and %E0%A4%A, which cannot be decoded, is kept as
  // written. A query is ignored: ResTp=9 does not replace the 1 from the path.
  it.each([
    ['/content', 'content', {}],
    ['/nowhere', 'content', {}],
    ['', 'content', {}],
    ['/', 'content', {}],
    ['/ZCLIST', 'content', {}],
    ['/zcDetail/1', 'content', {}],
    ['/zcDetail/1/abc', 'zcDetail', { ResTp: '1', Guid: 'abc' }],
    ['#/zcDetail/1/abc', 'zcDetail', { ResTp: '1', Guid: 'abc' }],
    ['/zcDetail/1/abc/', 'zcDetail', { ResTp: '1', Guid: 'abc' }],
    ['/zcDetail/1/abc?ResTp=9', 'zcDetail', { ResTp: '1', Guid: 'abc' }],
    ['/zcDetail//abc', 'zcDetail', { ResTp: '', Guid: 'abc' }],
    ['/zcDetail/%E6%94%BF/a%2Fb', 'zcDetail', { ResTp: '政', Guid: 'a/b' }],
    ['/zcDetail/%E0%A4%A/x', 'zcDetail', { ResTp: '%E0%A4%A', Guid: 'x' }],
    ['/spfDetail', 'spfDetail', { xmmc: '' }],
    ['/spfDetail?xmmc=abc', 'spfDetail', { xmmc: '' }],
    ['/sqbxDetail/7', 'sqbxDetail', { sqbxid: '7' }],
    ['/xjwy/detail/', 'xjwy_detail', { id: '' }],
    ['/zcList/', 'zcList', {}],
    ['/ywbl', 'ywblIndex', {}],
    ['/companyinfo/Q1/9', 'company_info', { qycode: 'Q1', qyid: '9' }],
    ['/clfList/gpxxdetail', 'clfList_gpxxdetail', { gpid: '' }],
    ['/ksfyList', 'ksfyList', { xmmc: '', zhlist: '' }],
    ['/hhb#top', 'hhb', {}],
    // one leading "#" is a hash address; a second one starts a fragment before any path
    ['##/hhb', 'content', {}],
  ])('%j opens %s with %j', (address, name, params) => {
    const match = matchAddress(screenMap, address);
    expect(match.state.name).toBe(name);
    expect(match.params).toEqual(params);
  });

  it('gives a parameter without default no value when the address lacks it', () => {
    // A trailing slash with nothing after it still matches and gives an empty text, which differs
    // from having no such parameter at all.
    expect(matchAddress(screenMap, '/sqbxDetail/').params).toEqual({ sqbxid: '' });
    expect(matchAddress(screenMap, '/sqbx').params).not.toHaveProperty('sqbxid');
  });
});

describe('buildAddress', () => {
  // Each value is encoded by itself, so a slash inside it becomes %2F and cannot split the path.
  // Numbers are written as text, including 0, a missing value leaves its part empty, and xmmc is
  // left out because it has no place in this address.
  it.each([
    ['zcDetail', { ResTp: '1', Guid: 'abc' }, '/zcDetail/1/abc'],
    ['zcDetail', { ResTp: 'a b', Guid: '政/策' }, '/zcDetail/a%20b/%E6%94%BF%2F%E7%AD%96'],
    ['company_info', { qycode: 5, qyid: 0 }, '/companyinfo/5/0'],
    ['sqbxDetail', {}, '/sqbxDetail/'],
    ['spfDetail', { xmmc: '某项目' }, '/spfDetail'],
  ])('%s with %j is %s', (name, params, address) => {
    expect(buildAddress(state(name), params)).toBe(address);
  });

  it('round-trips through matchAddress', () => {
    // The value contains the characters that would otherwise start a new path part, a query, a
    // fragment or an escape.
    const params = { ResTp: '22', Guid: 'x/y?z#w %' };
    expect(matchAddress(screenMap, buildAddress(state('gfdtDetail'), params)).params).toEqual(params);
  });
});

describe('resolveParams', () => {
  it('drops parameters the screen does not declare', () => {
    expect(resolveParams(state('sqbxList'), { lbid: 1, reload: true })).toEqual({});
  });

  it('passes given values unchanged and fills the rest with defaults', () => {
    const zhlist = [{ zh: '1幢' }];
    const resolved = resolveParams(state('ksfyList'), { zhlist, reload: true });
    expect(resolved).toEqual({ xmmc: '', zhlist });
    // toBe checks identity: the array is handed on and not copied, so the screen and its caller
    // share it.
    expect(resolved.zhlist).toBe(zhlist);
    expect(resolveParams(state('messagesList'), { isgfyh: 0 })).toEqual({ isgfyh: 0 });
  });

  it('treats an undefined value as not given', () => {
    // isgfyh has a default, so undefined turns into an empty text, whereas the 0 in the test above
    // is kept. sqbxid has no default and so gets no value.
    expect(resolveParams(state('messagesList'), { isgfyh: undefined })).toEqual({ isgfyh: '' });
    expect(resolveParams(state('sqbxDetail'), { sqbxid: undefined })).toEqual({});
  });
});
