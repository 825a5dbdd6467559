/*
 * Checks the drawing of the image code with fixed random numbers, and its comparison with typed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { getRandomString, imageCodeProblem } from './imageCode';

describe('image code', () => {
  it('draws four characters of digits and small letters', () => {
    const values = [0, 0.5, 0.999, 0.28];
    // With 36 signs, 0.5 gives index 18, "o"; 0.999 gives 35, "m"; 0.28 gives 10, "q".
    expect(getRandomString(() => values.shift() ?? 0)).toBe('1omq');
    expect(getRandomString()).toMatch(/^[0-9a-z]{4}$/);
  });

  it.each([
    ['capitals', 'AB3D', undefined],
    ['small letters', 'ab3d', undefined],
    ['a space before it', ' ab3d', '图片验证码错误'],
    ['blanks only', '   ', '请输入图片验证码'],
    ['another code', 'ab3e', '图片验证码错误'],
  ])('typed in %s', (_name, typed, expected) => {
    expect(imageCodeProblem(typed, 'ab3d')).toBe(expected);
  });
});
