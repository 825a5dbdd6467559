// How the app reaches the outbox: its code is loaded once, when first needed (the main frame asks
// once the start has settled), and views redraw on its changes.
import { lateStore } from '../lateStore';
import type { Outbox } from './outbox';

const outboxStore = lateStore<Outbox>(() => import('./outbox').then(({ outbox }) => outbox));

export const loadOutbox = outboxStore.load;

/** The outbox, redrawing on every change; undefined until the main frame has loaded it. */
export const useOutbox = outboxStore.use;
