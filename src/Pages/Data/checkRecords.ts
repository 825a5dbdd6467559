// The inspection records' state and operations: the counts of "Inspect/Count", the status filter,
// the keyword and the list of "Inspect/List".
import { Stream } from '../../core/stream';
import { InspectData } from '../../Models/DataPage/inspect_data';
import { PagedListState, type StopRule } from '../../components/PagedList';
import { showToast } from '../../platform/toast';
import { Api, type Params } from '../../Utils/Request/Api';
import { guarded, readJson } from '../../Utils/Request/answer';
import { readListAnswer } from './listAnswer';

/** 0 all records, 1 waiting for inspection, 3 inspected. */
export const STATUS_FILTERS = [0, 1, 3] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export const OPEN_STATUS = '未处理';
export const CHECK_PAGE_SIZE = 20;

export interface InspectCounts {
  readonly count: number;
  readonly status3: number;
  readonly status1: number;
}

export const NO_COUNTS: InspectCounts = { count: 0, status3: 0, status1: 0 };

/** The three numbers of a counts answer; a missing or non-integer one is 0. */
export function readCounts(json: unknown): InspectCounts {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('counts: not an object');
  const source = json as Record<string, unknown>;
  const read = (key: keyof InspectCounts): number => {
    const value = source[key];
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  };
  return { count: read('count'), status3: read('status3'), status1: read('status1') };
}

export function isOpen(record: InspectData): boolean {
  return record.Status === OPEN_STATUS;
}

/** The keyword goes out three times, as typed, whenever it is not empty. */
export function checkListParams(page: number, status: StatusFilter, keyword: string): Params {
  return {
    Status: status,
    ...(keyword !== '' ? { Name: keyword, Address: keyword, Desc: keyword } : {}),
    page,
    limit: CHECK_PAGE_SIZE,
  };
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
    return Api.get(
      'Inspect/Count',
      this.countsFailed,
      guarded('检查记录统计', (body) => {
        if (body.trim() === '') return;
        const counts = readCounts(readJson(body));
        if (this.disposed) return;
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
      Api.get(
        'Inspect/List',
        this.listFailed,
        guarded('检查记录', (body) => {
          const answer = readListAnswer(body, InspectData);
          // A refusal changes nothing and shows nothing.
          if (this.disposed || !answer.ok) return;
          const added = freshRows(this.list.rows, answer.rows, page);
          this.list.receive(added, checkStopRule(answer.count ?? 0, page, added.length));
        }),
        checkListParams(page, this.status, this.keyword),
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
