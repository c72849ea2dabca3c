/*
 * Ties the shared repository base to the feed detail request: the base is set up with the netOnly
 * type, and getNetData passes the parameters unchanged to the client that NetManager supplies.
 */
import type { QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import type { FeedBeanData } from '@/feature/home';

/** One feed's detail, always from the service. */
export class FeedDetailRepository extends NewBaseRepository<FeedBeanData> {
  constructor() {
    super(RepositoryType.netOnly);
  }

  getNetData(params: QueryFields | null): Promise<BaseResponse<FeedBeanData>> {
    return NetManager.getFeedDetailClient().getFeedDetail(params);
  }
}
