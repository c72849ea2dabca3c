/*
 * Fetches a subject's content sources through the create-subject client. Null parameters are sent
 * as an empty list, so whatever tells the service which subject is meant has to come from the
 * caller.
 */
import type { QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import { NetManager } from '@/common/net_manager/net_manager';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import type { SourcesData } from '../bean/source_data';

/** The content sources of one subject, always from the service. */
export class GetSourcesRepository extends NewBaseRepository<SourcesData> {
  constructor() {
    super(RepositoryType.netOnly);
  }

  getNetData(params: QueryFields | null): Promise<BaseResponse<SourcesData>> {
    return NetManager.getCreateSubjectClient().getSourceList(params ?? []);
  }
}
