/** What the upgrade dialogue reports. */
export enum UpdateDialogBtnType {
  normalUpdate = 'normalUpdate',
  doNotUpdate = 'doNotUpdate',
  forceUpdate = 'forceUpdate',
}
