/*
 * Checks how the phone's text scale becomes a style property on the root element. The phone helper
 * hands fake text zoom, app and root objects to followSystemTextSize, so a test follows, reads the
 * property, fires the resume listeners and reads it again. The first table checks the conversion
 * to text alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { followSystemTextSize, TEXT_SCALE_PROPERTY, textScaleValue } from '../../../../src/shell/device/capacitor/systemTextSize';

function phone(platform: string, answers: Array<number | Error>) {
  const resume: Array<() => void> = [];
  const properties = new Map<string, string>();
  const root = {
    style: {
      setProperty: (name: string, value: string) => void properties.set(name, value),
      removeProperty: (name: string) => properties.delete(name),
    },
  };
  const scale = () => properties.get(TEXT_SCALE_PROPERTY);
  const textZoom = {
    getPreferred: vi.fn(async () => {
      // Answers are used up in order and the last one repeats: [1.35, 2] gives 1.35 once and 2
      // from then on.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return { value: answer };
    }),
  };
  const app = {
    addListener: vi.fn(async (_event: 'resume', listener: () => void) => {
      resume.push(listener);
      return { remove: async () => {} };
    }),
  };
  const follow = () => followSystemTextSize({ platform, textZoom, app, root, debug: () => {} });
  const comeBack = async () => {
    for (const listener of resume) listener();
    // A zero timeout runs after the pending promise callbacks, so the read begun by the listeners
    // is over before the caller looks at the scale.
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { scale, textZoom, app, follow, comeBack };
}

describe('the scale property for a text scale', () => {
  // Scales are rounded to three decimals without trailing zeros, so 0.82353 gives 0.824 and 1.5
  // stays 1.5. Zero, negative and non-finite scales never come out as a number.
  it.each([
    [1, '1'],
    [1.5, '1.5'],
    [0.82353, '0.824'],
    [3.11765, '3.118'],
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s → "%s"', (scale, value) => expect(textScaleValue(scale)).toBe(value));
});

describe('following the phone’s text size', () => {
  it('on iOS puts the preferred scale on the root, and reads it again when the app comes back', async () => {
    const ios = phone('ios', [1.35, 2]);
    await ios.follow();
    expect(ios.scale()).toBe('1.35');
    await ios.comeBack();
    expect(ios.scale()).toBe('2');
  });

  it.each(['android', 'web'])('on %s leaves the root alone, since the web view scales text itself', async (platform) => {
    const other = phone(platform, [1.5]);
    await other.follow();
    expect(other.textZoom.getPreferred).not.toHaveBeenCalled();
    expect(other.app.addListener).not.toHaveBeenCalled();
    expect(other.scale()).toBeUndefined();
  });

  it('keeps the size it had when the phone cannot tell, and follows again once it can', async () => {
    // The first read uses up the error, so 1.2 can only arrive if the resume listener was added in
    // spite of it.
    const ios = phone('ios', [new Error('not available'), 1.2]);
    await expect(ios.follow()).resolves.toBeUndefined();
    expect(ios.scale()).toBeUndefined();
    await ios.comeBack();
    expect(ios.scale()).toBe('1.2');
  });
});
