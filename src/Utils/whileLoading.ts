// The loading toast over one request of the user's own: it closes before the page shows what the
// answer says, since closing it later would take that toast away too.
import { showLoading } from '../platform/toast';

export async function whileLoading<T>(work: () => Promise<T>): Promise<T> {
  const closeLoading = showLoading();
  try {
    return await work();
  } finally {
    closeLoading();
  }
}
