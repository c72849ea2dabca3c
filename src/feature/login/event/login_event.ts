export class LoginEvent {
  /** 1 signed in, 0 signed out. */
  constructor(readonly state: number) {}

  /** The same number under the name sign-in screens read. */
  get status(): number {
    return this.state;
  }
}
