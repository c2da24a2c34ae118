/** In-memory data the session-ended screen needs after the account was opened on another phone. */
export class SessionEndedStore {
  refreshToken: string | null = null;
  contestToken: string | null = null;

  clearSessionEndedInfo(): void {
    this.refreshToken = null;
    this.contestToken = null;
  }
}
