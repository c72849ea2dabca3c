export class AppUpgradeHelper {
  /** The start-up upgrade check. */
  static checkUpgradeBySys(): void {}
}
