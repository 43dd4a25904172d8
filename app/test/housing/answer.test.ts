/*
 * Exercises the card that asks whether a handled request was really solved, from its appearance to
 * the reply to the tenant's answer. Each test first loads a detail through fake HTTP, since the
 * card's state comes from that reply, and then drives the answer object the detail controller
 * exposes. Request counts therefore start at one, the detail itself. A successful answer leads to
 * a second detail request, while a rejected or failed one leaves the card open for another
 * attempt.
 */
import { describe, expect, it } from 'vitest';
import { createSqbxDetailCtrl } from '../../src/housing/requestDetailCtrl';
import { REPAIR } from '../../src/housing/requestKinds';
import { createAnswerFactory, createDetailFactory } from '../../src/housing/requestServices';
import { NETWORK_FAILURE } from '../../src/shell/net/failures';
import type { PendingRequest } from '../support/fakeHttp';
import { settle } from '../support/fakeServices';
import { bodyFields, pathOf, setupHousing } from './housingFixture';

/**
 * The base reply has askResolved true, so the card is open unless a test overrides that field.
 */
const HANDLED = {
  flag: true,
  id: 31,
  bt: '厨房水龙头漏水',
  clzt: '已处理',
  askResolved: true,
  timeline: [
    { step: '提交', time: '2026-03-01 09:30', text: '报修申请已提交，等待受理' },
    { step: '已处理', time: '2026-03-03 15:00', text: '已更换阀门' },
  ],
};

/**
 * Creating the controller already sends the detail request, so the reply can be given right away.
 * settle lets the promise callbacks run before a test reads the state.
 */
async function shownDetail(reply: Record<string, unknown> = HANDLED) {
  const s = setupHousing();
  const detail = createDetailFactory(s.services, REPAIR);
  const ctrl = createSqbxDetailCtrl({ ...s.services, params: { sqbxid: '31' }, detail, answer: createAnswerFactory(s.services) });
  s.http.last().reply(reply);
  await settle();
  return { ...s, ctrl, answer: ctrl.answer };
}

const titles = (popups: readonly { title: string }[]) => popups.map((popup) => popup.title);

describe('the "问题解决了吗？" card', () => {
  it.each([
    ['a handled request not yet answered', true, true],
    ['an answered one', false, false],
    ['a reply of a server that does not ask', undefined, false],
  ])('is shown for %s', async (_case, askResolved, asking) => {
    // Spreading an explicit undefined replaces the true in HANDLED, which stands for a server that
    // knows nothing of the question.
    const { answer } = await shownDetail({ ...HANDLED, askResolved });
    expect(answer.state.asking).toBe(asking);
  });

  it('sends "not solved" with the reason once however often it is tapped, then shows the reopened request', async () => {
    const { answer, ctrl, http, popups } = await shownDetail();
    answer.choose('unsolved');
    answer.state.reason = '  仍然漏水  ';
    answer.submit();
    // The second tap comes before any reply, while busy is still true, so it must add no request:
    // two in total, the detail and one feedback.
    answer.submit();
    expect(http.sent).toHaveLength(2);
    expect(pathOf(http.last().req.url)).toBe('/app/SqbxAction_feedback.jspx');
    // The blanks around the typed reason are trimmed, and "not solved" travels as 0 without any
    // stars field.
    expect(bodyFields(http.last().req.body)).toEqual([
      ['id', '31'],
      ['solved', '0'],
      ['reason', '仍然漏水'],
    ]);
    expect(answer.state.busy).toBe(true);

    http.last().reply({ flag: true, returnMsg: '已提交，我们会重新处理' });
    await settle();
    expect(titles(popups)).toEqual(['已提交，我们会重新处理']);
    expect([answer.state.asking, answer.state.busy]).toEqual([false, false]);
    // The detail again, without a loading indicator in between.
    expect(pathOf(http.last().req.url)).toBe('/app/SqbxAction_detail.jspx');
    // The status stays "shown" although the new detail is still on its way; going back to
    // "loading" would blank the screen the tenant is reading.
    expect(ctrl.state.status).toBe('shown');
    const reopened = [...HANDLED.timeline, { step: '重新处理', time: '2026-03-05 09:00', text: '仍然漏水' }];
    http.last().reply({ ...HANDLED, clzt: '处理中', askResolved: false, timeline: reopened });
    await settle();
    expect(ctrl.state.steps.at(-1)).toEqual({ step: '重新处理', time: '2026-03-05 09:00', text: '仍然漏水' });
    expect(ctrl.state.items.at(-1)).toEqual({ kind: 'row', label: '状态', value: '处理中' });
  });

  it('sends "solved" with the stars, said in words too, and the comment', async () => {
    const { answer, http } = await shownDetail();
    answer.choose('solved');
    answer.state.stars = 4;
    expect(answer.state.starsText).toBe('4星 · 满意');
    answer.state.comment = ' 师傅很专业 ';
    answer.submit();
    expect(bodyFields(http.last().req.body)).toEqual([
      ['id', '31'],
      ['solved', '1'],
      ['stars', '4'],
      ['comment', '师傅很专业'],
    ]);
    http.last().reply({ flag: true, returnMsg: '感谢您的评价' });
    await settle();
    expect(answer.state.asking).toBe(false);
  });

  // Blanks alone count as no reason, and 201 characters is the first length over the limit of 200.
  // Zero stars means that none were chosen.
  it.each([
    ['no reason', 'unsolved', { reason: '   ' }, '请填写未解决的原因'],
    ['a reason of 201 characters', 'unsolved', { reason: '漏'.repeat(201) }, '原因不能超过200个字'],
    ['no stars', 'solved', { stars: 0 }, '请选择满意度'],
    ['a comment of 201 characters', 'solved', { stars: 2, comment: '差'.repeat(201) }, '评价不能超过200个字'],
  ] as const)('with %s says so and sends nothing', async (_case, choice, fields, message) => {
    const { answer, http, popups } = await shownDetail();
    answer.choose(choice);
    Object.assign(answer.state, fields);
    answer.submit();
    // The one request is the detail from shownDetail, so the check stopped the answer before it
    // was sent.
    expect(http.sent).toHaveLength(1);
    expect(titles(popups)).toEqual([message]);
    expect(answer.state.busy).toBe(false);
  });

  // The server's own message is shown whether the refusal comes with a success status or a 400;
  // the general network text serves when there is no reply at all.
  it.each<[string, (request: PendingRequest) => void, string]>([
    ['a refusal', (r) => r.reply({ flag: false, returnMsg: '该申请已评价或已重新处理' }), '该申请已评价或已重新处理'],
    ['no connection', (r) => r.fail(), NETWORK_FAILURE],
    ['a refusal with an error status', (r) => r.refuse(400, { flag: false, returnMsg: '请求参数有误' }), '请求参数有误'],
  ])('after %s shows its message, keeps the card and unlocks the button', async (_case, answerWith, message) => {
    const { answer, http, popups } = await shownDetail();
    answer.choose('solved');
    answer.state.stars = 5;
    answer.submit();
    answerWith(http.last());
    await settle();
    expect(titles(popups)).toEqual([message]);
    expect([answer.state.asking, answer.state.busy]).toEqual([true, false]);
    // Still two requests: a failed answer does not load the detail again. The third one below
    // shows that the lock was really released and that the choice and stars were kept.
    expect(http.sent).toHaveLength(2);
    answer.submit();
    expect(http.sent).toHaveLength(3);
  });

  it('keeps the choice while the answer is on its way', async () => {
    const { answer } = await shownDetail();
    answer.choose('solved');
    answer.state.stars = 3;
    answer.submit();
    // A change of choice during sending is ignored, so the card goes on showing the answer that
    // was actually sent.
    answer.choose('unsolved');
    expect(answer.state.choice).toBe('solved');
  });
});
