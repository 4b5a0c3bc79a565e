// Android: whether the active network is metered, by the system's own flag for it
// (ConnectivityManager.isActiveNetworkMetered, which the network-info module reports as
// "isConnectionExpensive"). A phone on mobile data, or on a Wi-Fi network the resident marked as
// metered, is metered; one with no network keeps the last answer.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Reachability comes from the system's own check of the network; the module must never probe a
// third party's address to find it out.
NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: true });

/** The flag of a network state, or undefined while there is no network to have one. */
function meteredOf(state: NetInfoState): boolean | undefined {
  const details: unknown = state.details;
  if (typeof details !== 'object' || details === null) return undefined;
  const flag = (details as { isConnectionExpensive?: unknown }).isConnectionExpensive;
  return typeof flag === 'boolean' ? flag : undefined;
}

/**
 * Calls `listener` with whether the network is metered, first as soon as that is known and then at
 * each change; returns the unsubscribe.
 */
export function onMetered(listener: (metered: boolean) => void): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const metered = meteredOf(state);
    if (metered === undefined || metered === last) return;
    last = metered;
    listener(metered);
  });
}
