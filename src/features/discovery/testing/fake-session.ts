import type { AuthStatus } from "../../../core/enums";
import { AuthState, type SessionController } from "../../../core/session-controller";
import { StateHolder } from "../../../core/state-holder";

/** A session whose status a test sets; typed as the real controller for the code under test. */
export class FakeSession extends StateHolder<AuthState> {
  constructor(status: AuthStatus) {
    super(AuthState.of(status));
  }

  get status(): AuthStatus {
    return this.state.status;
  }

  set(status: AuthStatus): void {
    this.emit(AuthState.of(status));
  }

  get asController(): SessionController {
    return this as unknown as SessionController;
  }
}
