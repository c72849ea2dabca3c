/** What the creator does with a link task from its row. */
export enum LinkManageE {
  retry = 'retry',
  delete = 'delete',
}
