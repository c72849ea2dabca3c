import { ApiClient, obtainApiClient } from '@/common/net_manager/api_client';
import { BaseResponse } from '@/common/net_manager/base_response';
import { subjectCall } from './subject_call';

export const VOTE_PATH = '/belto/vote/v1/vote';

/** The API client of votes. */
export class SubjectVoteApi extends ApiClient {
  /** The body goes as the very JSON text given, which is also what is signed. */
  vote(body: string): Promise<BaseResponse<unknown>> {
    return this.request('POST', VOTE_PATH, (j) => BaseResponse.fromJson<unknown>(j, null), { body });
  }
}

/** Casts a vote for one option; completes with the whole reply. */
export function zqPostVote(
  voteId: string,
  optionId: string,
  subjectId: string,
): Promise<BaseResponse<unknown>> {
  const body = JSON.stringify({ voteId, vpId: optionId, entityId: subjectId, entityType: 1 });
  return subjectCall(
    'zqPostVote',
    () => obtainApiClient(SubjectVoteApi).vote(body),
    (r) => r,
  );
}
