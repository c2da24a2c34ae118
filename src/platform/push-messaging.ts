/**
 * Push messaging of the platform (permission, token, foreground messages, taps, launch message).
 * A browser build has none: `initialize` fails the way a missing platform does.
 */
export interface PushMessagingPlatform {
  initialize(): Promise<void>;
  deleteToken(): Promise<void>;
}

export class PushUnavailable extends Error {
  constructor() {
    super("push messaging is not available on this platform");
    this.name = "PushUnavailable";
  }
}

export function createPushMessaging(): PushMessagingPlatform {
  return {
    initialize: async () => {
      throw new PushUnavailable();
    },
    deleteToken: async () => {},
  };
}
