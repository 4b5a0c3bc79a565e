// Web: the page's network information (Chromium's `navigator.connection`): metered when the
// browser asks to save data or says the link is cellular, followed through its change event. A
// browser without it is taken as unmetered.

interface Connection extends EventTarget {
  readonly saveData?: boolean;
  readonly type?: string;
}

function connection(): Connection | undefined {
  return (globalThis.navigator as { connection?: Connection } | undefined)?.connection;
}

/** Calls `listener` with whether the link is metered, now and at each change; returns the unsubscribe. */
export function onMetered(listener: (metered: boolean) => void): () => void {
  const link = connection();
  if (link === undefined) {
    listener(false);
    return () => {};
  }
  let last: boolean | undefined;
  const tell = () => {
    const metered = link.saveData === true || link.type === 'cellular';
    if (metered === last) return;
    last = metered;
    listener(metered);
  };
  tell();
  link.addEventListener('change', tell);
  return () => link.removeEventListener('change', tell);
}
