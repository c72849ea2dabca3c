export class LoginEvent {
  /** 1 signed in, 0 signed out. */
  constructor(readonly state: number) {}
}
