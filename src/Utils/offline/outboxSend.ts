// How an outbox item is sent, by its kind. Loaded with the first send: the outbox that the main
// frame hears of needs none of the endpoints' code.
import { sendActivation } from './outboxActivation';
import { sendInspection } from './outboxInspection';
import type { Sender } from './outboxResult';

export const sendOutboxRow: Sender = (row, mode, save) =>
  row.kind === 'inspection' ? sendInspection(row, mode, save) : sendActivation(row, mode, save);
