// The ring's notification, for a ring the home screen's poll sees while the app is in the
// background: posted at once on the panel's channel (heads-up, with its sound and vibration, which
// the system lets through for a notification as it does not for an app's own vibration from the
// background). It is posted under the ring's tag, so posting it again, or a panel push carrying
// the tag, replaces it in place; ending it removes whichever is shown.
import {
  addNotificationResponseReceivedListener,
  AndroidNotificationPriority,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  dismissNotificationAsync,
  getLastNotificationResponse,
  scheduleNotificationAsync,
  type NotificationResponse,
} from 'expo-notifications';

import { makePanelChannel } from './notification_channel';
import { PANEL_CHANNEL, RING_TAG } from './panel_channel';

export async function showRingNotice(text: { title: string; body: string }): Promise<void> {
  // Made at start; a notification posted to a channel not made yet would land in the fallback one.
  await makePanelChannel();
  await scheduleNotificationAsync({
    identifier: RING_TAG,
    content: {
      title: text.title,
      body: text.body,
      // What a tap reads: the same member as on the panel's own push for a ring.
      data: { tag: RING_TAG },
      priority: AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: PANEL_CHANNEL.id },
  });
}

export async function endRingNotice(): Promise<void> {
  await dismissNotificationAsync(RING_TAG);
}

/** Listeners for a tap, oldest first; only the newest is told (the home screen on top). */
const tapListeners: (() => void)[] = [];
let watching = false;
/** The tap last told, so that one told by both the event and the app's start is told once. */
let lastTap: string | undefined;

function isRingTap(response: NotificationResponse): boolean {
  const { request } = response.notification;
  return (
    response.actionIdentifier === DEFAULT_ACTION_IDENTIFIER &&
    (request.identifier === RING_TAG || request.content.data?.tag === RING_TAG)
  );
}

function tapped(response: NotificationResponse | null): void {
  if (response === null || !isRingTap(response)) return;
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (key === lastTap) return;
  const listener = tapListeners.at(-1);
  if (listener === undefined) return;
  lastTap = key;
  clearLastNotificationResponse();
  listener();
}

/** Calls `listener` on a tap on a ring's notification; returns the unsubscribe. */
export function onRingNoticeTap(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    addNotificationResponseReceivedListener(tapped);
  }
  tapListeners.push(listener);
  // A tap that started the app, or came while nobody listened, waits as the last response.
  tapped(getLastNotificationResponse());
  return () => {
    const i = tapListeners.lastIndexOf(listener);
    if (i >= 0) tapListeners.splice(i, 1);
  };
}
