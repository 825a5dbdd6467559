/*
 * Checks that non-Chinese detail after the colon is dropped, Chinese detail kept, and wholly
 * non-Chinese text replaced.
 */
import { describe, expect, it } from 'vitest';
import { shownFailureText } from './errorText';

describe('shownFailureText', () => {
  it.each([
    ['连接失败：Failed to fetch', '连接失败'],
    ['连接失败：网络不可用', '连接失败：网络不可用'],
    ['连接超时（10000ms）', '连接超时（10000ms）'],
    ['Failed to fetch', '网络异常'],
  ])('%s reads %s', (text, shown) => {
    expect(shownFailureText(text)).toBe(shown);
  });
});
