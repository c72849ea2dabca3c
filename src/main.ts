// The page's first module, first here too for the development server, where no page runs it.
import './start_first';
import { createElement } from 'react';
import { AppBinding } from './platform/app_binding';
import { keepAppPackage } from './platform/app_package';
import { runGuarded, setFrameworkErrorHandler } from './platform/error_hooks';
import { checkpointInBackground } from './platform/sqlite_lifecycle';
import { MethodChannel } from './platform/host/method_channel';
import { ensureHostTransport } from './platform/host/host';
import { expectFirstFrame } from './platform/toolkit/first_frame';
import { expectLandingShown } from './platform/toolkit/landing_shown';
import { runApp } from './platform/toolkit/run_app';
import { createLogger } from './platform/logger';
import { AppDelegate } from './common/config/app_delegate';
import { claimStoredData } from './common/data_owner/owner_gate';
import { apnChannelName, apnPlatformCallHandler } from './method_channel/zq_apns_manager';
import { ZQMethodChannelUtil } from './method_channel/zq_method_channel_util';
import { MyApp } from './my_app';
import { prefetchLandingTab } from './router/landing_tab';

const log = createLogger('main');

const DROPPED_ERROR_TEXTS = [
  'HTTP request failed',
  'HttpException',
  'SocketException',
  'Invalid argument(s): No host specified in URI file:///',
];

/** Drops transport errors; every other error goes to the host. */
export async function _reportError(error: unknown, stack: unknown): Promise<void> {
  const text = String(error);
  if (DROPPED_ERROR_TEXTS.some((t) => text.includes(t))) return;
  ZQMethodChannelUtil.reportCrash(error, stack).catch((e: unknown) => log.error('crash report failed:', e));
}

export async function main(): Promise<void> {
  checkpointInBackground(AppBinding.ensureInitialized());
  ensureHostTransport();
  new MethodChannel(apnChannelName).setMethodCallHandler(apnPlatformCallHandler);
  // One window at a time reads and writes the stored data.
  await claimStoredData();
  // What start-up starts without waiting for goes on after the first frame.
  expectFirstFrame();
  // The app's files are kept once its landing is shown, which the page's load may come before.
  expectLandingShown();
  keepAppPackage();
  await AppDelegate.get().setup(prefetchLandingTab);
  setFrameworkErrorHandler((error, stack) => void _reportError(error, stack));
  runGuarded(
    () => runApp(createElement(MyApp)),
    (error, stack) => void _reportError(error, stack),
  );
}
