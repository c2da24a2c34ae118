import type { PushMessagingPlatform } from "./push-messaging";

/**
 * Push messaging whose adapter's code is imported at the first call (the start-up's `initialize`),
 * so the first screen's scripts do not carry it. A listener added before the code is in is handed to
 * the adapter once it is, unless it was removed before. A failed import fails that call and is tried
 * again at the next one.
 */
export function pushMessagingOnFirstUse(load: () => Promise<PushMessagingPlatform>): PushMessagingPlatform {
  let loaded: Promise<PushMessagingPlatform> | null = null;
  const adapter = (): Promise<PushMessagingPlatform> => {
    if (!loaded) {
      const started = load();
      started.catch(() => {
        if (loaded === started) loaded = null;
      });
      loaded = started;
    }
    return loaded;
  };
  const listen =
    <T>(add: (platform: PushMessagingPlatform, listener: (value: T) => void) => () => void) =>
    (listener: (value: T) => void): (() => void) => {
      let stopped = false;
      let stop = () => {};
      adapter().then(
        (platform) => {
          if (!stopped) stop = add(platform, listener);
        },
        () => {},
      );
      return () => {
        stopped = true;
        stop();
      };
    };
  return {
    initialize: () => adapter().then((platform) => platform.initialize()),
    initializedAppCount: () => adapter().then((platform) => platform.initializedAppCount()),
    onMessage: listen((platform, listener) => platform.onMessage(listener)),
    onMessageOpened: listen((platform, listener) => platform.onMessageOpened(listener)),
    initialMessage: () => adapter().then((platform) => platform.initialMessage()),
    requestPermission: () => adapter().then((platform) => platform.requestPermission()),
    setForegroundPresentationOptions: () =>
      adapter().then((platform) => platform.setForegroundPresentationOptions()),
    getToken: () => adapter().then((platform) => platform.getToken()),
    deleteToken: () => adapter().then((platform) => platform.deleteToken()),
    onTokenRefresh: listen((platform, listener) => platform.onTokenRefresh(listener)),
  };
}
