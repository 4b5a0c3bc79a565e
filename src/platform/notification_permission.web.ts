// Web: the app receives no pushes in a browser, so there is nothing to ask.
export async function askNotificationPermission(): Promise<void> {}
