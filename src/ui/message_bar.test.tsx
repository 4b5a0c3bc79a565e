import { NavigationContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { edgesUnderBars, pinnedAncestor, renderUnderBars } from '../testing/system_bars';
import { MessageBar } from './message_bar';
import type { Message } from './screen_state';
import { renderInApp } from '../testing/render_in_app';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** The two things the bar asks of its screen's navigation: focus now, and focus changes. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const nav = {
    focused: true,
    isFocused: () => nav.focused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    emit(event: 'focus' | 'blur') {
      nav.focused = event === 'focus';
      for (const l of [...(listeners.get(event) ?? [])]) l();
    },
  };
  return nav;
}

const MESSAGE = { text: 'Zil susturuldu', seq: 1 };

describe('MessageBar', () => {
  it('sits above the navigation bar and clear of a cutout', () => {
    renderUnderBars(<MessageBar message={MESSAGE} onDismiss={() => {}} />);
    // The toolkit draws its bar in a wrapper pinned to the window's bottom edge.
    const wrapper = pinnedAncestor(screen.getByText('Zil susturuldu'));
    expect(edgesUnderBars(wrapper.props.style as StyleProp<ViewStyle>)).toEqual([]);
  });

  it('shows its line outside a navigator', () => {
    renderInApp(<MessageBar message={MESSAGE} onDismiss={() => {}} />);
    expect(screen.getByText('Zil susturuldu')).toBeTruthy();
  });

  it('drops its line when another screen comes on top, and draws again once its screen is back on top', () => {
    const nav = fakeNavigation();
    const dismissed = jest.fn();
    renderInApp(
      <NavigationContext.Provider value={nav as unknown as Navigation}>
        <MessageBar message={MESSAGE} onDismiss={dismissed} />
      </NavigationContext.Provider>,
    );
    expect(screen.getByText('Zil susturuldu')).toBeTruthy();
    act(() => nav.emit('blur'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Zil susturuldu')).toBeNull();
    act(() => nav.emit('focus'));
    expect(screen.getByText('Zil susturuldu')).toBeTruthy();
  });

  it('shows a line that comes while its screen is covered at once, over the screen on top', () => {
    const nav = fakeNavigation();
    // The screen's message as its state holds it: dismissing clears it.
    let current: Message | undefined = MESSAGE;
    const listeners = new Set<() => void>();
    const set = (m: Message | undefined) => {
      current = m;
      for (const l of listeners) l();
    };
    function Bar() {
      const message = useSyncExternalStore(
        (l) => (listeners.add(l), () => listeners.delete(l)),
        () => current,
      );
      return <MessageBar message={message} onDismiss={() => set(undefined)} />;
    }
    renderInApp(
      <NavigationContext.Provider value={nav as unknown as Navigation}>
        <Bar />
      </NavigationContext.Provider>,
    );
    act(() => nav.emit('blur'));
    expect(screen.queryByText('Zil susturuldu')).toBeNull();
    act(() => set({ text: 'A BLOK KAPI açıldı', seq: 2 }));
    expect(screen.getByText('A BLOK KAPI açıldı')).toBeTruthy();
  });
});
