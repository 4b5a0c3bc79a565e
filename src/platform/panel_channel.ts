// The notification channel the panel's pushes ring in. The build names it the default channel and
// the app creates it at every start, so both read it from here. The name is what the phone's
// notification settings list.
export const PANEL_CHANNEL = {
  id: 'panel',
  name: 'Panel bildirimleri',
  description: 'Kapı zili ve alarm gibi ev panelinden gelen bildirimler',
} as const;

/**
 * The tag the ring's notification is posted under. A panel push for a ring that carries the same
 * tag (`android.notification.tag` and `data.tag`) replaces the app's own instead of stacking, and
 * is removed with it when the ring ends; a tap on either opens the cameras.
 */
export const RING_TAG = 'doorbell-ring';
