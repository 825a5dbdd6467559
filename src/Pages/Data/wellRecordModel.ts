// The cover archive: the two filters and the pages of "Well/List".
import type { WellInfo } from '../../Models/DataPage/well_info';
import { untilCount } from '../../components/PagedList';
import { wellList } from '../../Utils/Request/endpoints/data';
import { PagedRecordsModel } from './pagedRecordsModel';

interface WellFilters {
  readonly name: string;
  readonly wellType: string;
}

export class WellRecordModel extends PagedRecordsModel<WellInfo, { readonly filters: WellFilters }> {
  constructor() {
    super(
      {
        call: (page, { name, wellType }) => wellList.call(page, name, wellType),
        copy: (page, { name, wellType }) => wellList.copy(page, name, wellType),
        failureText: (text) => text,
        // A refusal changes nothing and shows nothing.
        showsRefusal: false,
        pageRows: (answer) => ({ rows: answer.rows, stop: untilCount(answer.count ?? 0) }),
      },
      { filters: { name: '', wellType: '' } },
    );
  }
}
