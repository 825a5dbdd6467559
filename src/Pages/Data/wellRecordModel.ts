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
        label: '井盖档案',
        // The filters are picked by key but handed on by position. Both are strings, so swapping
        // them would still compile and filter on the wrong field.
        send: (onError, onSuccess, page, { name, wellType }) =>
          wellList.send(onError, onSuccess, page, name, wellType),
        decode: wellList.decode,
        failureText: (text) => text,
        // A refusal changes nothing and shows nothing.
        showsRefusal: false,
        // An answer without a count is treated as a count of 0 before it reaches untilCount.
        pageRows: (answer) => ({ rows: answer.rows, stop: untilCount(answer.count ?? 0) }),
      },
      { filters: { name: '', wellType: '' } },
    );
  }
}
