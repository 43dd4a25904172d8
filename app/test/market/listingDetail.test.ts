/*
 * Drives the controller behind one listing's detail screen against fake services. The helper
 * builds the controller, whose creation sends the request, and answer() replies to that first
 * request and lets pending promises settle, so state may be read straight afterwards. The tests
 * then follow the record into display text, the picture strip, its timed return to the first
 * slide, and navigation to another listing. Time comes from the fake clock, so no test really
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { BACK_TO_FIRST_MS, createGpxxDetailCtrl } from '../../src/market/gpxxDetailCtrl';
import { NO_PICTURE } from '../../src/market/pictures';
import { createFakeServices, IMAGES, settle } from '../support/fakeServices';

/**
 * A complete record whose overrides are spread last, so a test names just the fields it is about
 * and the rest stay valid.
 */
const gpxx = (over: Record<string, unknown> = {}) => ({
  xqname: '江滨花园',
  wtcsjg: 168,
  jzmj: 89.5,
  scgpshsj: '2026-12-01 09:30:00',
  fwtybh: 'FY3501002026000123',
  hxs: 3,
  hxt: 2,
  hxw: 1,
  fwyt: 10,
  szlcname: '5/18',
  qymc: '安居房产江滨店',
  xm: '王芳',
  yddh: '13900001111',
  lxdh: '',
  ...over,
});

const pictures = (count: number) => Array.from({ length: count }, (_, i) => ({ image: `gp/${i + 1}.jpg` }));

function listingDetail() {
  const fake = createFakeServices({ uuid: 'dev-1' });
  const title = ref('');
  const { udi, url, bases, nav, clock } = fake.services;
  const ctrl = createGpxxDetailCtrl({ udi, url, bases, nav, clock, params: { gpid: 42 }, title });
  // Replies to request 0, the one sent on creation, and settles before returning; without that
  // wait the assertions would read the state from before the reply.
  const answer = async (reply: Record<string, unknown>) => {
    fake.http.at(0).reply(reply);
    await settle();
  };
  return { ...fake, ctrl, title, answer };
}

describe("a listing's detail", () => {
  it('asks for the listing and shows its figures, table and contact', async () => {
    const { ctrl, title, http, answer } = listingDetail();
    expect(http.at(0).query).toEqual({ gpid: '42', uuid: 'dev-1' });
    expect(ctrl.state.slides).toEqual([NO_PICTURE]);
    // Usage is blank before the reply, although an empty fwyt inside a reply reads '非住宅'; the two
    // cases must stay apart.
    expect(ctrl.state.listing.usage).toBe('');
    await answer({ gpxx: gpxx(), otherlist: [], piclist: pictures(1) });
    expect(title.value).toBe('江滨花园');
    // Compares the whole object, so an extra or lost field fails too. The time is cut from the
    // date, and yddh supplies the phone while lxdh is empty.
    expect(ctrl.state.listing).toEqual({
      xqname: '江滨花园',
      price: '168万',
      layout: '3室2厅1卫',
      area: '89.5㎡',
      usage: '住宅',
      floor: '5/18',
      listedOn: '2026-12-01',
      fwtybh: 'FY3501002026000123',
      contact: { qymc: '安居房产江滨店', xm: '王芳', phone: '13900001111' },
      others: [],
    });
  });

  // 10 reads as '住宅' whether it arrives as a number or as text; the other values tried here,
  // blanks included, fall to '非住宅'.
  it.each([
    [10, '住宅'],
    ['10', '住宅'],
    [20, '非住宅'],
    ['', '非住宅'],
    [null, '非住宅'],
  ])('fwyt %j reads %s', async (fwyt, usage) => {
    const { ctrl, answer } = listingDetail();
    await answer({ gpxx: gpxx({ fwyt }) });
    expect(ctrl.state.listing.usage).toBe(usage);
  });

  // An empty hxs blanks the whole layout, even though hxt and hxw still hold 2 and 1 from the
  // default record.
  it.each([
    [{ hxs: '' }, ''],
    [{ hxs: null }, ''],
    [{ hxs: 2, hxt: 1, hxw: 1 }, '2室1厅1卫'],
  ])('rooms %j read %j', async (rooms, layout) => {
    const { ctrl, answer } = listingDetail();
    await answer({ gpxx: gpxx(rooms) });
    expect(ctrl.state.listing.layout).toBe(layout);
  });

  // lxdh steps in when yddh is empty and keeps its dash and space, because this is the text shown.
  it.each([
    [{ yddh: '', lxdh: '0591-8765 4321' }, '0591-8765 4321'],
    [{ yddh: '', lxdh: '' }, ''],
  ])('contact %j dials %j', async (numbers, phone) => {
    const { ctrl, answer } = listingDetail();
    await answer({ gpxx: gpxx(numbers) });
    expect(ctrl.state.listing.contact.phone).toBe(phone);
  });

  // The strip holds at most four pictures, so six are cut to the first four in reply order. Two
  // pictures do not wrap round.
  it.each([
    [6, 4, true],
    [4, 4, true],
    [2, 2, false],
  ])('%i pictures: a strip of %i, wrapping round: %s', async (count, kept, loop) => {
    const { ctrl, answer } = listingDetail();
    await answer({ gpxx: gpxx(), piclist: pictures(count) });
    expect(ctrl.state.slides).toEqual(pictures(kept).map((p) => `${IMAGES}/${p.image}`));
    expect(ctrl.state.loop).toBe(loop);
  });

  it.each([[{}], [{ piclist: [] }], [{ piclist: null }]])('no pictures %j: one placeholder slide', async (piclist) => {
    const { ctrl, answer } = listingDetail();
    await answer({ gpxx: gpxx(), ...piclist });
    expect(ctrl.state.slides).toEqual([NO_PICTURE]);
    expect(ctrl.state.loop).toBe(false);
  });

  it('3000 ms after the last picture shows, the strip goes back to the first, even after a swipe', async () => {
    const { ctrl, clock, answer } = listingDetail();
    await answer({ gpxx: gpxx(), piclist: pictures(2) });
    ctrl.slideShown(1);
    clock.advance(1000);
    // Swiping back must not cancel the return already owed: 1000 plus BACK_TO_FIRST_MS - 1001 is
    // one millisecond short of the delay, and the next millisecond fires it.
    ctrl.slideShown(0);
    clock.advance(BACK_TO_FIRST_MS - 1001);
    expect(ctrl.state.backToFirst).toBe(0);
    clock.advance(1);
    expect(ctrl.state.backToFirst).toBe(1);
    // backToFirst is a counter, not a flag. Showing the last slide twice owes two returns, so it
    // climbs from 1 to 3.
    ctrl.slideShown(1);
    ctrl.slideShown(1);
    clock.advance(BACK_TO_FIRST_MS);
    expect(ctrl.state.backToFirst).toBe(3);
  });

  it('leaving the screen drops the returns still owed', async () => {
    const { ctrl, clock, answer } = listingDetail();
    await answer({ gpxx: gpxx(), piclist: pictures(4) });
    // Index 3 is the last of four slides, so a timer is running when dispose() is called, and it
    // has to be cleared.
    ctrl.slideShown(3);
    ctrl.dispose();
    expect(clock.pending()).toBe(0);
    clock.advance(BACK_TO_FIRST_MS);
    expect(ctrl.state.backToFirst).toBe(0);
  });

  it('other listings of the home: shown with their agency and contact, each opening its own detail', async () => {
    const { ctrl, answer, services } = listingDetail();
    await answer({ gpxx: gpxx(), otherlist: [{ qymc: '宜家地产', xm: '李强', gpid: 43 }] });
    expect(ctrl.state.listing.others).toEqual([{ qymc: '宜家地产', xm: '李强', gpid: 43 }]);
    ctrl.openOther(ctrl.state.listing.others[0]!);
    expect(services.nav.go).toHaveBeenCalledWith('clfList_gpxxdetail', { gpid: 43 });
  });

  it("a listing that is gone says so in the server's words", async () => {
    const { ctrl, http } = listingDetail();
    // A 404 with a message counts as a listing that is gone, so the server's text is kept for
    // display.
    http.at(0).refuse(404, { flag: false, returnMsg: '该房源已下架' });
    await settle();
    expect(ctrl.state.status).toBe('missing');
    expect(ctrl.state.missingText).toBe('该房源已下架');
  });
});
