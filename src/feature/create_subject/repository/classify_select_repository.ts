import type { QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import type { ClassifyTag } from '@/feature/discover';

/** The category tree of subject creation, always from the service. */
export class ClassifySelectRepository extends NewBaseRepository<ClassifyTag[]> {
  constructor() {
    super(RepositoryType.netOnly);
  }

  /** The signed common parameters only: the parameters handed in are not sent. */
  getNetData(_params: QueryFields | null): Promise<BaseResponse<ClassifyTag[]>> {
    return NetManager.getCreateSubjectClient().getCreateSubjectCategory();
  }
}
