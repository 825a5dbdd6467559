// The inspection records: the counts of "Inspect/Count", the status filter, the keyword and the
// list of "Inspect/List".
import type { InspectCounts } from '../../Models/DataPage/inspect_counts';
import type { InspectData } from '../../Models/DataPage/inspect_data';
import type { PageRequest, StopRule } from '../../components/PagedList';
import { showToast } from '../../platform/toast';
import { shownOf, type EarlyCopy } from '../../Utils/Request/endpoints/endpoint';
import { inspectCount, inspectList, type StatusFilter } from '../../Utils/Request/endpoints/data';
import { PagedRecordsModel } from './pagedRecordsModel';

export const OPEN_STATUS = '未处理';

export const NO_COUNTS: InspectCounts = { count: 0, status3: 0, status1: 0 };

export function isOpen(record: InspectData): boolean {
  return record.Status === OPEN_STATUS;
}

/**
 * Open while fewer rows than `count` are listed, and a later page still brought something new: a
 * server may page by `page` / `limit` or send every record each time, and the list adds only
 * records not listed yet.
 */
export function checkStopRule(count: number, page: number): StopRule<InspectData> {
  return (rows, added) => (rows.length < count && (page <= 1 || added > 0) ? 'open' : 'exhausted');
}

interface CheckState {
  readonly filters: { readonly status: StatusFilter; readonly keyword: string };
  readonly counts: InspectCounts;
}

export class CheckRecordModel extends PagedRecordsModel<InspectData, CheckState> {
  constructor() {
    super(
      {
        call: (page, { status, keyword }) => inspectList.call(page, status, keyword),
        copy: (page, { status, keyword }) => inspectList.copy(page, status, keyword),
        failureText: () => '网络异常',
        // A refusal changes nothing and shows nothing.
        showsRefusal: false,
        pageRows: (answer, page) => ({ rows: answer.rows, stop: checkStopRule(answer.count ?? 0, page) }),
      },
      { filters: { status: 0, keyword: '' }, counts: NO_COUNTS },
    );
  }

  get counts(): InspectCounts {
    return this.state.counts;
  }

  async loadCounts(): Promise<void> {
    const early = ({ value }: EarlyCopy<InspectCounts | undefined>): void => {
      if (value && this.state.counts === NO_COUNTS) this.set({ counts: value });
    };
    const answer = await this.alive(inspectCount.callCopyFirst(early));
    // The counts say nothing about more rows: their failure leaves the footer as it is.
    if (answer?.kind === 'failed' || answer?.kind === 'copy') showToast('网络异常');
    const counts = shownOf(answer)?.value;
    if (counts) this.set({ counts });
  }

  /** Every page reloads the counts too; resolves when both requests are over. */
  protected override async loadPage(request: PageRequest): Promise<void> {
    await Promise.all([this.loadCounts(), super.loadPage(request)]);
  }

  /** The keyboard's search key: an empty keyword does nothing. */
  submitSearch(): Promise<void> | undefined {
    return this.filters.keyword === '' ? undefined : this.search();
  }

  filterBy(status: StatusFilter): Promise<void> {
    this.filter({ status });
    return this.search();
  }
}
