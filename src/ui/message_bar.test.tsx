import { NavigationContext } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useSyncExternalStore, type ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { edgesUnderBars, pinnedAncestor, renderUnderBars } from '../testing/system_bars';
import { MessageBar } from './message_bar';
import { ScreenState } from './screen_state';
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

class Screen extends ScreenState {}

/** A bar under a screen's navigation, showing the line of a real screen state that it dismisses. */
function barOf(nav: ReturnType<typeof fakeNavigation>) {
  const state = new Screen();
  state.open();
  function Bar() {
    useSyncExternalStore(state.subscribe, state.snapshot);
    return <MessageBar message={state.message} onDismiss={() => state.dismissMessage()} />;
  }
  renderInApp(
    <NavigationContext.Provider value={nav as unknown as Navigation}>
      <Bar />
    </NavigationContext.Provider>,
  );
  return state;
}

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
    const state = barOf(nav);
    act(() => state.say('Zil susturuldu'));
    expect(screen.getByText('Zil susturuldu')).toBeTruthy();
    act(() => nav.emit('blur'));
    expect(state.message).toBeUndefined();
    expect(screen.queryByText('Zil susturuldu')).toBeNull();
    act(() => nav.emit('focus'));
    expect(screen.queryByText('Zil susturuldu')).toBeNull();
    act(() => state.say('Alarm çözüldü'));
    expect(screen.getByText('Alarm çözüldü')).toBeTruthy();
  });

  it('shows a line that comes while its screen is covered at once, over the screen on top', () => {
    const nav = fakeNavigation();
    const state = barOf(nav);
    act(() => state.say('Zil susturuldu'));
    act(() => nav.emit('blur'));
    expect(screen.queryByText('Zil susturuldu')).toBeNull();
    act(() => state.say('A BLOK KAPI açıldı'));
    expect(screen.getByText('A BLOK KAPI açıldı')).toBeTruthy();
  });
});
