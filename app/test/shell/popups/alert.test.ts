/*
 * Checks that one alert call takes one of two routes, a toast through the device bridge or a
 * pop-up in a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppAlert } from '../../../src/shell/popups/alert';
import { createFakeBridge } from '../../support/fakeBridge';

describe('app alert', () => {
  it('is a toast of the text alone on the device', () => {
    const bridge = createFakeBridge();
    const popup = vi.fn(async () => {});
    // The title is passed only to show that the toast drops it.
    createAppAlert(bridge, popup)('敬请期待', '标题');
    expect(bridge.toast!.showAlert).toHaveBeenCalledWith('敬请期待');
    expect(popup).not.toHaveBeenCalled();
  });

  // An empty text gets a stock message and a missing title a stock title, so the pop-up is never
  // blank.
  it.each([
    ['敬请期待', undefined, { title: '信息提示', message: '敬请期待' }],
    ['', undefined, { title: '信息提示', message: '您有新消息' }],
    ['文本', '标题', { title: '标题', message: '文本' }],
  ])('in a browser %j becomes a pop-up', (text, title, expected) => {
    const popup = vi.fn(async () => {});
    createAppAlert(createFakeBridge({ present: false }), popup)(text, title);
    expect(popup).toHaveBeenCalledWith({ ...expected, confirmButtonText: '确定' });
  });
});
