// The inspection records' state and operations: the counts of "Inspect/Count", the status filter,
// the keyword and the list of "Inspect/List".
import { Stream } from '../../core/stream';
import type { InspectCounts } from '../../Models/DataPage/inspect_counts';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import { PagedListState, type StopRule } from '../../components/PagedList';
import { showToast } from '../../platform/toast';
import { guarded } from '../../Utils/Request/answer';
import { inspectCount, inspectList, type StatusFilter } from '../../Utils/Request/endpoints/data';

export const OPEN_STATUS = '未处理';

export const NO_COUNTS: InspectCounts = { count: 0, status3: 0, status1: 0 };

export function isOpen(record: InspectData): boolean {
  return record.Status === OPEN_STATUS;
}

/**
 * The rows a page adds. A server may page by `page` / `limit` or send every record each time:
 * page 1 replaces the list, a later page adds only records not listed yet.
 */
export function freshRows(listed: readonly InspectData[], rows: readonly InspectData[], page: number): readonly InspectData[] {
  if (page <= 1) return rows;
  const known = new Set(listed.map((row) => row.ID));
  return rows.filter((row) => !known.has(row.ID));
}

/** Open while fewer rows than `count` are listed, and a later page still brought something new. */
export function checkStopRule(count: number, page: number, added: number): StopRule<InspectData> {
  return (rows) => (rows.length < count && (page <= 1 || added > 0) ? 'open' : 'exhausted');
}

export class CheckRecordModel {
  readonly list = new PagedListState<InspectData>();
  status: StatusFilter = 0;
  keyword = '';
  private countsNow: InspectCounts = NO_COUNTS;
  private disposed = false;
  private readonly listeners = new Stream();
  readonly subscribe = this.listeners.subscribe;

  get counts(): InspectCounts {
    return this.countsNow;
  }

  private readonly countsFailed = (): void => {
    if (!this.disposed) showToast('网络异常');
  };

  // Only the list's own failure reopens its footer: the counts say nothing about more rows.
  private readonly listFailed = (): void => {
    if (this.disposed) return;
    showToast('网络异常');
    this.list.failed();
  };

  loadCounts(): Promise<void> {
    return inspectCount.send(
      this.countsFailed,
      guarded('检查记录统计', (body) => {
        const counts = inspectCount.decode(body);
        if (!counts || this.disposed) return;
        this.countsNow = counts;
        this.listeners.emit();
      }),
    );
  }

  /** Reloads the counts too; resolves when both requests are over. */
  async loadData(): Promise<void> {
    const page = this.list.page;
    await Promise.all([
      this.loadCounts(),
      inspectList.send(
        this.listFailed,
        guarded('检查记录', (body) => {
          const answer = inspectList.decode(body);
          // A refusal changes nothing and shows nothing.
          if (this.disposed || !answer.ok) return;
          const added = freshRows(this.list.rows, answer.rows, page);
          this.list.receive(added, checkStopRule(answer.count ?? 0, page, added.length));
        }),
        page,
        this.status,
        this.keyword,
      ),
    ]);
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh(() => this.loadData());

  readonly onLoading = async (): Promise<void> => {
    await this.list.onLoading(() => this.loadData());
  };

  /** The first page again, with the filter and keyword as they are now. */
  reload(): Promise<void> {
    this.list.firstPage();
    return this.loadData();
  }

  /** The keyboard's search key: an empty keyword does nothing. */
  submitSearch(): Promise<void> | undefined {
    return this.keyword === '' ? undefined : this.reload();
  }

  filterBy(status: StatusFilter): Promise<void> {
    this.status = status;
    return this.reload();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
