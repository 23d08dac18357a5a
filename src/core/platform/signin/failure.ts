/** How a sign-in facility says no: its own code and error text. */
export class SignInError extends Error {
  constructor(
    readonly code: number,
    readonly errMsg: string,
  ) {
    super(errMsg);
    this.name = 'SignInError';
  }
}
