// The cover archive's state and operations: the two filters and the pages of "Well/List".
import { WellInfo } from '../../Models/DataPage/well_info';
import { PagedListState, untilCount } from '../../components/PagedList';
import { showToast } from '../../platform/toast';
import { Api, type Params } from '../../Utils/Request/Api';
import { guarded } from '../../Utils/Request/answer';
import { readListAnswer } from './listAnswer';

export const WELL_PAGE_SIZE = 10;

/** A filter is sent as typed, but only when it holds more than white space. */
export function wellListParams(page: number, name: string, wellType: string): Params {
  return {
    page,
    limit: WELL_PAGE_SIZE,
    ...(name.trim() !== '' ? { Name: name } : {}),
    ...(wellType.trim() !== '' ? { WellType: wellType } : {}),
  };
}

export class WellRecordModel {
  readonly list = new PagedListState<WellInfo>();
  name = '';
  wellType = '';
  private disposed = false;

  loadData(): Promise<void> {
    return Api.get(
      'Well/List',
      (text) => {
        if (this.disposed) return;
        showToast(text);
        this.list.failed();
      },
      guarded('井盖档案', (body) => {
        const answer = readListAnswer(body, WellInfo);
        // A refusal changes nothing and shows nothing.
        if (this.disposed || !answer.ok) return;
        this.list.receive(answer.rows, untilCount(answer.count ?? 0));
      }),
      wellListParams(this.list.page, this.name, this.wellType),
    );
  }

  readonly onRefresh = (): Promise<void> => this.list.onRefresh(() => this.loadData());

  readonly onLoading = async (): Promise<void> => {
    await this.list.onLoading(() => this.loadData());
  };

  /** "档案查询": the first page with the fields as they are now. */
  search(): Promise<void> {
    this.list.firstPage();
    return this.loadData();
  }

  dispose(): void {
    this.disposed = true;
  }
}
