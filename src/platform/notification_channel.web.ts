// Web: the app receives no pushes in a browser, so there is no channel to make.
export async function makePanelChannel(): Promise<void> {}
