import { BaseViewModel } from '@/common/base_package/base_view_model';
import { ZQLoading } from '@/common/widgets/zq_loading';
import { ZQToastUtils } from '@/common/widgets/toast/zq_toast_utils';
import { createLogger, errorText } from '@/platform/logger';
import type { BuildContext } from '@/platform/toolkit/build_context';
import type { VoteBean } from '../bean/vote_bean';
import { zqPostVote } from '../net/subject_vote_api';

const log = createLogger('SubjectVoteVm');

/** A vote answered within this time shows no loading overlay. */
export const VOTE_LOADING_DELAY_MS = 1000;

/** The vote block's model: the record shown, the rows still to animate and the one vote request. */
export class SubjectVoteVm extends BaseViewModel {
  private _voteBean: VoteBean | null = null;
  /** True for an option whose row runs its result animation at its next build. */
  readonly animateFlags = new Map<string, boolean>();
  isVoting = false;

  get voteBean(): VoteBean {
    if (this._voteBean === null) throw new Error('the vote is read before it was set');
    return this._voteBean;
  }

  /** Taken once: a later record for the same block changes nothing. */
  setVoteBean(vote: VoteBean): void {
    this._voteBean ??= vote;
  }

  /** Sends the vote; the record changes only when the service accepted it. */
  async vote(context: BuildContext | null, topicId: number, optionId: string): Promise<void> {
    if (this.isVoting) return;
    const vote = this.voteBean;
    if (!vote.id) {
      // Without its id the service cannot take the vote; the row stays as it is.
      log.error('a vote without an id cannot be sent');
      return;
    }
    this.isVoting = true;
    setTimeout(() => {
      if (this.isVoting && !this.disposed) void ZQLoading.showLoading(context);
    }, VOTE_LOADING_DELAY_MS);
    try {
      await zqPostVote(vote.id, optionId, String(topicId));
    } catch (e) {
      this.isVoting = false;
      ZQLoading.dismissLoading();
      void ZQToastUtils.showToast(context, errorText(e));
      return;
    }
    ZQLoading.dismissLoading();
    this.isVoting = false;
    vote.isVoted = true;
    vote.votedVpId = optionId;
    for (const vp of vote.vps ?? []) {
      if (vp.vpId !== null) this.animateFlags.set(vp.vpId, true);
      if (vp.vpId === optionId) vp.vpNum = (vp.vpNum ?? 0) + 1;
    }
    this.notifyListeners();
  }
}
