// The cover archive's state and operations: the two filters and the pages of "Well/List".
import type { WellInfo } from '../../Models/DataPage/well_info';
import { PagedListState, untilCount } from '../../components/PagedList';
import { showToast } from '../../platform/toast';
import { guarded } from '../../Utils/Request/answer';
import { wellList } from '../../Utils/Request/endpoints/data';

export class WellRecordModel {
  readonly list = new PagedListState<WellInfo>();
  name = '';
  wellType = '';
  private disposed = false;

  loadData(): Promise<void> {
    return wellList.send(
      (text) => {
        if (this.disposed) return;
        showToast(text);
        this.list.failed();
      },
      guarded('井盖档案', (body) => {
        const answer = wellList.decode(body);
        // A refusal changes nothing and shows nothing.
        if (this.disposed || !answer.ok) return;
        this.list.receive(answer.rows, untilCount(answer.count ?? 0));
      }),
      this.list.page,
      this.name,
      this.wellType,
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
