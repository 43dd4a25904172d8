/*
 * Checks the queue that shows pop-ups singly and ties them to the screens. A fake view, screen
 * history and back-button registry stand in for the real ones, and the tests drive them through
 * `ask`, `open`, `back` and `confirmLatest`. A pop-up can end by its button, by the device back
 * button or by its screen leaving the history, and in each case the promise of the asker must
 * resolve.
 */
import { describe, expect, it } from 'vitest';
import type { OverlayView } from '../../../src/shell/popups/overlays';
import { createPopupQueue } from '../../../src/shell/popups/popupQueue';

/**
 * A zero time-out runs after the pending promise callbacks, so the queue has finished its chained
 * steps by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setup() {
  // Draws one pop-up at a time, like Vant's dialog: `close()` hides it without settling its promise.
  const drawn: { text: string; confirm(): void }[] = [];
  let closes = 0;
  const view: OverlayView<string> = {
    // Only `confirm` settles this promise. When the queue closes a pop-up itself, it cannot wait
    // for the view and has to resolve the asker on its own.
    show: (text) => new Promise<void>((confirm) => void drawn.push({ text, confirm })),
    close: () => void (closes += 1),
  };
  const history = ['content'];
  const listeners = new Set<() => void>();
  const backHandlers = new Set<() => void>();
  const popup = createPopupQueue({
    view,
    bridge: {
      // Returns the function that unregisters the handler, so the size of the set shows whether
      // the queue cleans up after itself.
      onBackButton: (_priority, handler) => {
        backHandlers.add(handler);
        return () => void backHandlers.delete(handler);
      },
    },
    screens: {
      current: () => history[history.length - 1],
      inHistory: (screen) => history.includes(screen as string),
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    },
  });
  // The history is changed first and the listeners are called afterwards, so a listener that asks
  // for the current screen sees the new one.
  const moved = () => listeners.forEach((listener) => listener());
  const open = (screen: string) => (history.push(screen), moved());
  const back = () => (history.pop(), moved());

  const closed: string[] = [];
  const ask = (text: string, then?: () => void) =>
    void popup(text).then(() => {
      // Records the order in which promises resolve. `then` runs after that, as a caller's next
      // step would.
      closed.push(text);
      then?.();
    });
  const texts = () => drawn.map((d) => d.text);
  const confirmLatest = () => drawn[drawn.length - 1]!.confirm();
  return { ask, open, back, texts, confirmLatest, closes: () => closes, closed, backHandlers };
}

describe('pop-ups', () => {
  it('show one at a time, in order, and each close resolves its own promise', async () => {
    const { ask, texts, confirmLatest, closed } = setup();
    ask('注册成功');
    ask('验证码发送失败');
    await settle();
    expect(texts()).toEqual(['注册成功']);
    confirmLatest();
    await settle();
    expect(closed).toEqual(['注册成功']);
    expect(texts()).toEqual(['注册成功', '验证码发送失败']);
    confirmLatest();
    await settle();
    expect(closed).toEqual(['注册成功', '验证码发送失败']);
  });

  it('stand over the screen that the asking step moves to, and close when it is left', async () => {
    const { ask, open, back, texts, closes, closed } = setup();
    ask('请先登陆！');
    // Called in the same step as `ask`, before the queue has drawn anything, so the pop-up belongs
    // to `login` and goes when `login` is left.
    open('login');
    await settle();
    expect(texts()).toEqual(['请先登陆！']);
    back();
    await settle();
    expect(closes()).toBe(1);
    expect(closed).toEqual(['请先登陆！']);
  });

  it('still waiting are dropped unseen once the screen that asked has gone back', async () => {
    const { ask, open, back, texts, closes, closed } = setup();
    open('reg');
    ask('第一条');
    ask('第二条');
    await settle();
    back();
    await settle();
    expect(texts()).toEqual(['第一条']);
    expect(closes()).toBe(1);
    // The second was never drawn, yet its promise resolves too; otherwise its asker would wait for
    // good.
    expect(closed).toEqual(['第一条', '第二条']);
    ask('回到登录后的');
    await settle();
    expect(texts()).toEqual(['第一条', '回到登录后的']);
  });

  it('waiting behind one whose close moves on to another screen show over that screen', async () => {
    const { ask, open, texts, confirmLatest, closes, closed } = setup();
    open('reg');
    // The move happens while the second pop-up still waits. `reg` stays in the history beneath
    // `login`, so the waiting one is shown and not dropped.
    ask('注册成功', () => open('login'));
    ask('验证码发送失败');
    await settle();
    confirmLatest();
    await settle();
    expect(texts()).toEqual(['注册成功', '验证码发送失败']);
    // Nothing was closed by the queue: the first pop-up went by its own button, and the move to
    // `login` must not close the second.
    expect(closes()).toBe(0);
    confirmLatest();
    await settle();
    expect(closed).toEqual(['注册成功', '验证码发送失败']);
  });

  it('give way to the device back button, which then shows the next one', async () => {
    const { ask, texts, confirmLatest, closes, closed, backHandlers } = setup();
    ask('第一条');
    ask('第二条');
    await settle();
    expect(backHandlers.size).toBe(1);
    // The set is copied first because a handler may unregister itself while the loop runs.
    [...backHandlers].forEach((handler) => handler());
    await settle();
    expect(closes()).toBe(1);
    expect(closed).toEqual(['第一条']);
    expect(texts()).toEqual(['第一条', '第二条']);
    // Still one handler, now for the second pop-up; it must be gone once nothing is shown, or the
    // back button would stay captured.
    expect(backHandlers.size).toBe(1);
    confirmLatest();
    await settle();
    expect(backHandlers.size).toBe(0);
  });
});
