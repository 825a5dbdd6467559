// Answers to requests refused before any route reads them (too large, malformed, too slow), in the
// `{ code, msg }` form of every other refusal.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

const MESSAGES: Readonly<Record<number, string>> = {
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求数据过大',
  431: '请求头过大',
};

export function clientErrorMessage(status: number): string {
  return MESSAGES[status] ?? '请求格式错误';
}

interface ConnectionError extends Error {
  readonly code?: string;
}

function statusOfConnectionError(err: ConnectionError): number {
  if (err.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** Node's parser gave up on the request (headers too large, bad framing): answer on the socket itself. */
export function answerClientError(err: ConnectionError, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = statusOfConnectionError(err);
  const body = JSON.stringify({ code: 1, msg: clientErrorMessage(status) });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
