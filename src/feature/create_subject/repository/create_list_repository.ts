import type { QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import type { ApplyListData } from '../bean/apply_list_data';
import type { CreateListData } from '../bean/create_list_data';

/** One page of the user's created subjects, always from the service. */
export class CreateListRepository extends NewBaseRepository<CreateListData> {
  constructor() {
    super(RepositoryType.netOnly);
  }

  getNetData(params: QueryFields | null): Promise<BaseResponse<CreateListData>> {
    return NetManager.getCreateSubjectClient().getCreateTopicList(params ?? []);
  }
}

/** One page of the user's subject applications, always from the service. */
export class ApplyListRepository extends NewBaseRepository<ApplyListData> {
  constructor() {
    super(RepositoryType.netOnly);
  }

  getNetData(params: QueryFields | null): Promise<BaseResponse<ApplyListData>> {
    return NetManager.getCreateSubjectClient().getApplyList(params ?? []);
  }
}
