// Whether the screen that holds a view is the one on top: a screen covered by another stays
// mounted, with its connections, but nothing of it can be seen.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/** Tells `seen` now and at every change; outside a navigator a view always counts as seen. */
export function useScreenSeen(seen: (seen: boolean) => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return;
    const tell = () => seen(navigation.isFocused());
    tell();
    const unsubscribe = [
      navigation.addListener('focus', tell),
      navigation.addListener('blur', tell),
    ];
    return () => unsubscribe.forEach((u) => u());
  }, [navigation, seen]);
}
