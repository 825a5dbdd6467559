/*
 * Pins down how `decodeWrite` judges the answer to a write. The first table holds JSON objects,
 * which end as done or as a refusal with a text; the second holds bodies for which it must throw
 * instead. `outcome` flattens a verdict to a string, so a row can state its expected result as
 * plain text.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './answer';
import { decodeWrite } from './outcome';

const done = 'done';
const refusedWith = (msg: string) => `refused ${msg}`;

/**
 * A throw from `decodeWrite` passes straight through, so a body that does not read can't be
 * mistaken for a refusal.
 */
function outcome(body: string): string {
  const answer = decodeWrite(body);
  return answer instanceof Refusal ? `refused ${answer.msg}` : done;
}

describe('decodeWrite', () => {
  // Rows are name, answer and expected verdict. A `msg` that is missing, empty or not a text
  // leaves the decision to `code`, which must be the number 0: `{ code: '0' }` is refused with the
  // general notice.
  it.each([
    ['a msg of success with code 0', { code: 0, msg: '激活成功' }, done],
    ['a msg of success over a non-zero code', { msg: '录入成功', code: 5 }, done],
    ['a msg of success without a code', { msg: '更新成功' }, done],
    ['no msg, code 0', { code: 0 }, done],
    ['an empty msg, code 0', { code: 0, msg: '' }, done],
    ['a msg that says neither, code 0', { code: 0, msg: '已受理' }, refusedWith('已受理')],
    ['a msg of failure with code 0', { code: 0, msg: '保存失败' }, refusedWith('保存失败')],
    [
      'success and failure in one msg',
      { code: 0, msg: '操作失败，成功0条' },
      refusedWith('操作失败，成功0条'),
    ],
    ['"不成功" over code 1', { code: 1, msg: '录入不成功' }, refusedWith('录入不成功')],
    ['"不成功" over code 0', { code: 0, msg: '保存不成功' }, refusedWith('保存不成功')],
    ['"未成功" without a code', { msg: '未成功保存' }, refusedWith('未成功保存')],
    ['"没有成功" over code 0', { code: 0, msg: '没有成功录入' }, refusedWith('没有成功录入')],
    ['a msg that says neither, code 1', { code: 1, msg: '已存在' }, refusedWith('已存在')],
    ['a msg that says neither, no code', { msg: '已存在' }, refusedWith('已存在')],
    ['no msg, code 0 as a text', { code: '0' }, refusedWith('服务器数据异常')],
    ['no msg, code 1', { code: 1 }, refusedWith('服务器数据异常')],
    ['an empty msg, code 1', { code: 1, msg: '' }, refusedWith('服务器数据异常')],
    ['a msg that is not a text, code 1', { code: 1, msg: 3 }, refusedWith('服务器数据异常')],
    ['an empty object', {}, refusedWith('服务器数据异常')],
  ])('%s', (_name, answer, expected) => {
    expect(outcome(JSON.stringify(answer))).toBe(expected);
  });

  // Parsing is not enough: `"激活成功"` is valid JSON and speaks of success, yet it throws because it
  // is not an object, as does a list around an accepted answer.
  it.each([
    ['an HTML error page', '<html><h1>502 Bad Gateway</h1></html>'],
    ['an empty body', ''],
    ['a cut answer', '{"code":0,"msg":"激活'],
    ['a list', '[{"code":0}]'],
    ['null', 'null'],
    ['a text', '"激活成功"'],
  ])('%s does not read', (_name, body) => {
    expect(() => decodeWrite(body)).toThrow();
  });
});
