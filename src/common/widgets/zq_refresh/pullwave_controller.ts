/** The refresh controller of one refresh-and-load list. */
export class PullwaveController {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}
