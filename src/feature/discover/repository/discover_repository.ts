import type { QueryFields } from '@/common/net_manager/base_request_params';
import type { BaseResponse } from '@/common/net_manager/base_response';
import type { NetException } from '@/common/net_manager/net_exception';
import { NetManager } from '@/common/net_manager/net_manager';
import { NewBaseRepository, RepositoryType } from '@/common/net_manager/new_base_repository';
import type { ClassifyBean } from '../bean/classify_bean';
import type { HotEventData } from '../bean/event_list_data';
import type { AllSpecialData, AllTopicData, SpecialData } from '../bean/special_data';
import { specialIdOf } from '../net/discover_net_api';

type Params = QueryFields | null;

/** The value of `key` in a call's fields, whichever form they came in. */
function fieldOf(params: Params, key: string): unknown {
  if (params === null) return undefined;
  if ('get' in params && typeof params.get === 'function')
    return (params as ReadonlyMap<string, unknown>).get(key);
  for (const [k, v] of params as ReadonlyArray<readonly [string, unknown]>) if (k === key) return v;
  return undefined;
}

/** Every discover repository fetches and delivers; none keeps a copy. */
abstract class DiscoverRepository<T> extends NewBaseRepository<T, BaseResponse<T>, Params> {
  constructor() {
    super(RepositoryType.netOnly);
  }
}

/** The category tree of the all-subjects page; it has no fields of its own. */
export class DiscoverSelectRepository extends DiscoverRepository<ClassifyBean[]> {
  getNetData(): Promise<BaseResponse<ClassifyBean[]>> {
    return NetManager.getDiscoverHomeClient().getAllClassification();
  }
}

export type DiscoverDataCallback<T> = (
  success: boolean,
  data: T | null,
  exception: NetException | null,
  params: Params,
) => void;

/** The subjects of a category, 20 at a time. */
export class DiscoverTopicRepository extends DiscoverRepository<AllTopicData> {
  getNetData(params: Params): Promise<BaseResponse<AllTopicData>> {
    return NetManager.getDiscoverHomeClient().getTopicByType(params);
  }

  /** As `process`, handing back the very fields of the request, so a stale reply can be told. */
  processDiscoverData(params: Params, callback: DiscoverDataCallback<AllTopicData>): void {
    this.process(params, (success, data, exception) => callback(success, data, exception, params));
  }
}

/** The recommended specials of the discover page. */
export class DiscoverHomeRepository extends DiscoverRepository<AllSpecialData> {
  getNetData(params: Params): Promise<BaseResponse<AllSpecialData>> {
    return NetManager.getDiscoverHomeClient().getDiscoverTopic(params);
  }
}

/** The hot events, delivered as they came; the owner reads them. */
export class DiscoverHotEventRepository extends DiscoverRepository<HotEventData> {
  getNetData(): Promise<BaseResponse<HotEventData>> {
    return NetManager.getDiscoverHomeClient().getHotEvent();
  }
}

/** The subjects of one special, by "subject_id", 20 at a time. */
export class SpecialListRepository extends DiscoverRepository<AllTopicData> {
  getNetData(params: Params): Promise<BaseResponse<AllTopicData>> {
    return NetManager.getDiscoverHomeClient().getSpecialList(params);
  }
}

/** One special by the id under "special_id"; no other field of the caller is sent. */
export class SpecialRepository extends DiscoverRepository<SpecialData> {
  async getNetData(params: Params): Promise<BaseResponse<SpecialData>> {
    const id = specialIdOf(fieldOf(params, 'special_id'));
    return NetManager.getDiscoverHomeClient().getSpecialDetail(id);
  }
}
