/*
 * Pins how `readOutcome` turns an answer into success or a refusal with a message. A wording of
 * success or failure in `msg` outweighs `code`; the code decides only when the wording says
 * neither, and then only the number 0 is a success. Refusals without a usable `msg` get one fixed
 * notice.
 */
import { describe, expect, it } from 'vitest';
import { readOutcome } from './outcome';

const done = { ok: true };
const refused = (message: string) => ({ ok: false, message });

describe('readOutcome', () => {
  it.each([
    ['a msg of success with code 0', { code: 0, msg: '激活成功' }, done],
    ['a msg of success over a non-zero code', { msg: '录入成功', code: 5 }, done],
    ['a msg of success without a code', { msg: '更新成功' }, done],
    ['no msg, code 0', { code: 0 }, done],
    ['a msg that says neither, code 0', { code: 0, msg: '已受理' }, done],
    ['"不成功" over code 1', { code: 1, msg: '录入不成功' }, refused('录入不成功')],
    ['"不成功" over code 0', { code: 0, msg: '保存不成功' }, refused('保存不成功')],
    ['"未成功" without a code', { msg: '未成功保存' }, refused('未成功保存')],
    ['a msg that says neither, code 1', { code: 1, msg: '已存在' }, refused('已存在')],
    ['a msg that says neither, no code', { msg: '已存在' }, refused('已存在')],
    ['code 0 as a text', { code: '0', msg: '已存在' }, refused('已存在')],
    ['no msg, code 1', { code: 1 }, refused('服务器数据异常')],
    ['an empty msg, code 1', { code: 1, msg: '' }, refused('服务器数据异常')],
    ['a msg that is not a text', { code: 1, msg: 3 }, refused('服务器数据异常')],
    ['an empty object', {}, refused('服务器数据异常')],
  ])('%s', (_name, answer, outcome) => {
    // '录入不成功' contains '成功' as well, so the negated wordings must be told apart from plain
    // success, even over code 0.
    expect(readOutcome('test', JSON.stringify(answer))).toEqual(outcome);
  });

  it.each([
    ['an HTML error page', '<html><h1>502 Bad Gateway</h1></html>'],
    ['an empty body', ''],
    ['a list', '[{"code":0}]'],
    ['null', 'null'],
    ['a text', '"激活成功"'],
  ])('%s is a failure with the plain notice', (_name, body) => {
    // Unreadable bodies are returned as failures, not thrown, so callers get an outcome either
    // way.
    expect(readOutcome('test', body)).toEqual(refused('服务器数据异常'));
  });
});
