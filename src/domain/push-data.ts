import type { PushData } from "../platform/push-messaging";

export type { PushData } from "../platform/push-messaging";

/** The keys of a push message's data map (every value the service sends is a text). */
export const PushDataKeys = {
  /** The notification type; "SESSION_REPLACED" means the account was opened on another phone. */
  type: "type",
  /** The in-app notification's id: the message opened marks it read. */
  notificationId: "notificationId",
  variant: "variant",
  /** "EVENT", "ORDER", "TICKET", "PAYOUT" or "DOCUMENT". */
  referenceType: "referenceType",
  /** The id of the object the message is about (a ticket, an event…). */
  referenceId: "referenceId",
  contestToken: "contestToken",
  title: "title",
  body: "body",
} as const;

/** The text under a data key, or null when it is absent or not a text. */
export function pushDataText(data: PushData, key: string): string | null {
  const value = data[key];
  return typeof value === "string" ? value : null;
}

/**
 * The push data stream: the data map of every push message received while the app is in the
 * foreground. A listener gets only the messages that arrive while it listens; the function given
 * back stops it. Screens that follow live events (the ticket page, the scanner) listen while shown.
 */
export interface PushDataStream {
  onPushData(listener: (data: PushData) => void): () => void;
}

/**
 * A data stream whose source arrives later (its code loads on first use): each listener is handed
 * to the source once it is in, unless it stopped listening before. A source that cannot be loaded
 * leaves the listener without messages; the next listener asks for it again.
 */
export function pushDataStreamOf(source: () => Promise<PushDataStream>): PushDataStream {
  return {
    onPushData(listener) {
      let stopped = false;
      let stop = () => {};
      source().then(
        (stream) => {
          if (!stopped) stop = stream.onPushData(listener);
        },
        () => {},
      );
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}

declare module "../core/services" {
  interface ServiceTypes {
    /** The push service's data stream, listened to through `pushDataStreamOf`. */
    PushDataStream: PushDataStream;
  }
}
