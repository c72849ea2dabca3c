import { create } from '@bufbuild/protobuf';
import { TimeUtil } from '../common/base_util/time_util';
import { APP_VERSION } from '../common/net_manager/base_request_params';
import { DataOwner } from '../common/data_owner/data_owner';
import { createLogger, errorText } from '../platform/logger';
import {
  AppLaunchMetaSchema,
  AppQuitMetaSchema,
  BasicMetaSchema,
  CarrierSchema,
  ClickMetaSchema,
  ClickPositionSchema,
  ElementViewMetaSchema,
  EventSchema,
  LaunchTypeSchema,
  LogSchema,
  NetTypeSchema,
  OsSchema,
  PageEnumSchema,
  PageViewMetaSchema,
  Platform,
  PublicMetaSchema,
  QuitType,
  ShareChannelSchema,
  ShareTypeSchema,
  StatusSchema,
  ViewElementSchema,
  type BasicMeta,
  type Log,
} from '../generated/proto/raw_log_pb';
import {
  encodeDelimited,
  enumMember,
  logFromJsonText,
  logToJsonText,
  logToText,
  requireEnumMember,
} from './raw_log_codec';
import { TrackNetAPI } from './track_net_api';
import { TrackParams, type CommonFacts } from './track_params';
import { UnsentLogQueue } from './unsent_log_queue';

import {
  TrackEvent,
  TrackLaunch,
  TrackView,
  TrackPage,
  TrackClick,
  type Text,
  type TrackClickValues,
  type TrackPageValues,
  type TrackViewValues,
} from './track_values';

const log = createLogger('TrackManager');

const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;

/** Builds each usage log, uploads it and keeps the queue of unsent ones. */
export class TrackLogWriter {
  /** Hand-overs still on their way (uploads, queue saves and sends). */
  private readonly _inFlight = new Set<Promise<void>>();
  /** Queue steps run one after another, so overlapping saves and sends lose nothing. */
  private readonly _queue = new UnsentLogQueue();

  constructor() {
    // A window that gives the stored data up first finishes the queue step it started.
    DataOwner.get().onStop(() => this._queue.idle());
  }

  // `facts`: the common metadata as it was when the call was made, when it is built later.
  click(position: TrackClick, v: TrackClickValues = {}, facts?: CommonFacts): void {
    try {
      const meta = create(ClickMetaSchema);
      if (given(v.content)) meta.content = v.content;
      if (given(v.topicId)) meta.topicId = v.topicId;
      if (given(v.pushStyle)) meta.pushStyle = v.pushStyle;
      if (given(v.feedId)) meta.feedId = v.feedId;
      if (given(v.clickType)) meta.clickType = v.clickType;
      if (given(v.clickPlace)) meta.clickPlace = v.clickPlace;
      if (given(v.referId)) meta.referId = v.referId;
      if (given(v.activityId)) meta.activityId = v.activityId;
      if (given(v.commentId)) meta.commentId = v.commentId;
      if (given(v.optionId)) meta.opinionId = v.optionId;
      if (given(v.voteId)) meta.voteId = v.voteId;
      meta.clickPosition = requireEnumMember(ClickPositionSchema, position);
      if (given(v.page)) meta.eventPage = requireEnumMember(PageEnumSchema, v.page);
      if (given(v.status)) meta.status = requireEnumMember(StatusSchema, v.status);
      if (given(v.shareType)) meta.shareType = requireEnumMember(ShareTypeSchema, v.shareType);
      if (given(v.shareChannel)) meta.shareChannel = requireEnumMember(ShareChannelSchema, v.shareChannel);
      // Last, so a login status given together with a status wins.
      if (given(v.loginStatue)) meta.status = requireEnumMember(StatusSchema, v.loginStatue);
      const record = this._getLog(TrackEvent.click, facts);
      record.clickMeta = meta;
      this._sendLog(record);
    } catch (e) {
      log.error(`click failed: ${errorText(e)}`);
    }
  }

  page(page: TrackPage, v: TrackPageValues = {}, facts?: CommonFacts): void {
    try {
      const meta = create(PageViewMetaSchema);
      if (given(v.content)) meta.content = v.content;
      if (given(v.topicId)) meta.topicId = v.topicId;
      if (given(v.feedId)) meta.feedId = v.feedId;
      meta.pageEnum = requireEnumMember(PageEnumSchema, page);
      const record = this._getLog(TrackEvent.pageView, facts);
      record.pageViewMeta = meta;
      this._sendLog(record);
    } catch (e) {
      log.error(`page failed: ${errorText(e)}`);
    }
  }

  /** An exposure; an element without a wire member is sent without `viewElement`. */
  view(view: TrackView, content: Text, v: TrackViewValues = {}, facts?: CommonFacts): void {
    try {
      const meta = create(ElementViewMetaSchema);
      const element = enumMember(ViewElementSchema, view);
      if (element !== undefined) meta.viewElement = element;
      if (given(v.type)) meta.type = v.type;
      if (given(content)) meta.content = content;
      if (given(v.referId)) meta.referId = v.referId;
      const record = this._getLog(TrackEvent.elementView, facts);
      record.elementViewMeta = meta;
      this._sendLog(record);
    } catch (e) {
      log.error(`view failed: ${errorText(e)}`);
    }
  }

  /** Completes once the record, with the device facts, was handed over (or dropped). */
  async launch(type: TrackLaunch): Promise<void> {
    try {
      const meta = create(AppLaunchMetaSchema, { launchType: requireEnumMember(LaunchTypeSchema, type) });
      // Taken now, so its createTime is the moment of the call.
      const record = this._getLog(TrackEvent.appLaunch);
      record.appLaunchMeta = meta;
      record.basicMeta = await this._getBaseMeta();
      this._sendLog(record);
    } catch (e) {
      log.error(`launch failed: ${errorText(e)}`);
    }
  }

  /** Always a switch, whatever the reason for leaving. */
  appQuit(facts?: CommonFacts): void {
    try {
      const record = this._getLog(TrackEvent.appQuit, facts);
      record.appQuitMeta = create(AppQuitMetaSchema, { quitType: QuitType.Q_SWITCH });
      this._sendLog(record);
    } catch (e) {
      log.error(`appQuit failed: ${errorText(e)}`);
    }
  }

  /** A record holding the common metadata of `event`, from the facts of the moment of the call. */
  _getLog(event: TrackEvent, facts: CommonFacts = TrackParams.commonFacts()): Log {
    const meta = create(PublicMetaSchema);
    if (given(facts.deviceId)) meta.deviceId = facts.deviceId;
    meta.sessionId = facts.sessionId;
    if (given(facts.userId)) meta.userId = String(facts.userId);
    if (given(facts.channelId)) meta.channelId = facts.channelId;
    if (given(facts.subChannelId)) meta.subChannelId = facts.subChannelId;
    meta.version = APP_VERSION;
    if (given(facts.ip)) meta.ip = facts.ip;
    if (given(facts.aid)) meta.aid = facts.aid;
    meta.event = requireEnumMember(EventSchema, event);
    meta.createTime = BigInt(Math.trunc(facts.createTime));
    meta.os = requireEnumMember(OsSchema, facts.os);
    meta.Platform = Platform.PF_APP;
    return create(LogSchema, { publicMeta: meta });
  }

  /** The device facts of a launch record. */
  async _getBaseMeta(): Promise<BasicMeta> {
    const m = create(BasicMetaSchema);
    const P = TrackParams;
    if (given(P.osVer)) m.osVer = P.osVer;
    if (given(P.model)) m.model = P.model;
    if (given(P.brand)) m.brand = P.brand;
    if (given(P.resolution)) m.resolution = P.resolution;
    m.screenWidth = P.screenWidth;
    m.screenHeight = P.screenHeight;
    if (given(P.isBluetooth)) m.isBluetooth = P.isBluetooth;
    if (given(P.bluetoothVersion)) m.bluetoothVersion = P.bluetoothVersion;
    if (given(P.isVpn)) m.isVpn = P.isVpn;
    if (given(P.isVirtual)) m.isVirtual = P.isVirtual;
    if (given(P.isUsbDebug)) m.isUsbDebug = P.isUsbDebug;
    if (given(P.isRoot)) m.isRoot = P.isRoot;
    if (given(P.isSim)) m.isSim = P.isSim;
    if (given(P.currentSdStorage)) m.currentSdStorage = P.currentSdStorage;
    if (given(P.maxSdStorage)) m.maxSdStorage = P.maxSdStorage;
    if (given(P.chargeNum)) m.chargeNum = P.chargeNum;
    m.netType = requireEnumMember(NetTypeSchema, await P.netType());
    if (given(P.wifiName)) m.name = P.wifiName;
    if (given(P.powerConsumption)) m.powerConsumption = P.powerConsumption;
    if (given(P.gyroscope)) m.gyroscope = P.gyroscope;
    const carrier = P.carrier;
    if (given(carrier)) {
      const member = enumMember(CarrierSchema, carrier);
      if (member === undefined) log.error(`carrier ${carrier} has no member`);
      else m.carrier = member;
    }
    if (given(P.isCharge)) m.isCharge = P.isCharge;
    return m;
  }

  // ---- upload and offline queue ----

  /** Uploads the record at once; returns without waiting. */
  _sendLog(record: Log): void {
    this._track(async () => {
      let accepted = false;
      try {
        accepted = await this._uploadLogs([record]);
      } catch (e) {
        log.error(`upload failed: ${errorText(e)}`);
      }
      if (accepted) this._track(() => this._sendLocalLogs());
      else this._track(() => this._saveLog(logToJsonText(record)));
    });
  }

  /** Stamps one submit time on every record and posts them as one delimited stream. */
  async _uploadLogs(records: readonly Log[]): Promise<boolean> {
    const now = BigInt(Math.trunc(TimeUtil.currentTimeStamp));
    for (const r of records) (r.publicMeta ??= create(PublicMetaSchema)).submitTime = now;
    const debug = () => records.map((r) => `${logToText(r)}\n\n`).join('');
    return TrackNetAPI.create().updateLog(encodeDelimited(records), debug);
  }

  /** Puts one record's JSON text at the front of the queue; writes only that record. */
  async _saveLog(text: string): Promise<void> {
    log.debug(`save==== ${text.length} characters`);
    await this._queue.save(text);
  }

  /** The queue, newest first (at most the newest 1000); a file that is not a JSON list reads as empty. */
  async _getLocalLogs(): Promise<unknown[]> {
    return this._queue.entries();
  }

  /**
   * Sends the newest 1000 queued records as one batch; once it is accepted they leave the queue
   * together with every older entry, while entries saved during the upload stay.
   */
  async _sendLocalLogs(): Promise<void> {
    await this._queue.send(async (entries) => {
      const records: Log[] = [];
      for (const entry of entries) {
        try {
          if (typeof entry !== 'string') throw new TypeError('a queue entry is not a text');
          records.push(logFromJsonText(entry));
        } catch (e) {
          // One damaged entry must not hold back the others for good.
          log.error(`dropping an unreadable queued record: ${errorText(e)}`);
        }
      }
      return records.length === 0 || this._uploadLogs(records);
    });
  }

  async _deleteLocalLogs(): Promise<void> {
    try {
      await this._queue.clear();
    } catch (e) {
      log.error(`deleting the queue failed: ${errorText(e)}`);
    }
  }

  private _track(work: () => Promise<void>): void {
    const p: Promise<void> = work()
      .catch((e) => log.error(`tracking failed: ${errorText(e)}`))
      .finally(() => this._inFlight.delete(p));
    this._inFlight.add(p);
  }

  /** Resolves once every hand-over, save and queue send has finished (tests). */
  async whenIdle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }
}
