import { AppBinding, AppLifecycleState } from './app_binding';
import { checkpointSqliteFiles } from './sqlite';

/**
 * While the app is in the background, or as its page goes, no one reads: the database engine then
 * folds its write-ahead log into the files, so that a copy of a database file alone holds every
 * commit.
 */
export function checkpointInBackground(binding: AppBinding = AppBinding.instance): void {
  binding.addObserver({
    didChangeAppLifecycleState(state) {
      if (state === AppLifecycleState.paused || state === AppLifecycleState.detached) checkpointSqliteFiles();
    },
  });
}
