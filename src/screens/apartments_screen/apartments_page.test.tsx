import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { Apartment } from '../../core/api';
import { deferred } from '../../testing/deferred';
import { contentBottom, KEYBOARD_TOP, openKeyboard } from '../../testing/keyboard';
import { edgesUnderBars, listContent, renderUnderBars } from '../../testing/system_bars';
import type { Dialogs, NoticeSpec } from '../../ui/dialogs';
import { ApartmentsPage, SEARCH_LABEL } from './apartments_page';
import { _ApartmentsScreenState } from './apartments_state';
import { renderInApp } from '../../testing/render_in_app';

const LIST: Apartment[] = [
  { block: 'A', num: 1, ext: '1001' },
  { block: 'B', num: 1, ext: '2001' },
  { block: 'A', num: 2, ext: '1002' },
  { block: 'A', num: 10, ext: '1202' },
  { block: 'b', num: 9, ext: '2009' },
];

/** A title bar of 64 dp under the 24 dp status bar, as the stack reports it. */
const TITLE_BAR = 88;

function show(list: Promise<readonly Apartment[]>, onPhone = false) {
  const notice = jest.fn((_spec: NoticeSpec) => Promise.resolve());
  const dialogs: Dialogs = {
    confirm: () => Promise.resolve(false),
    form: () => Promise.resolve(undefined),
    notice,
    choose: () => Promise.resolve(undefined),
  };
  const apartments = jest.fn(() => list);
  const page = (
    <ApartmentsPage createState={() => new _ApartmentsScreenState({ apartments, dialogs })} />
  );
  if (onPhone) {
    renderUnderBars(
      <HeaderHeightContext.Provider value={TITLE_BAR}>{page}</HeaderHeightContext.Provider>,
    );
  } else {
    renderInApp(page);
  }
  return { notice, apartments };
}

const tiles = () =>
  within(screen.getByTestId('flats'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

interface Node {
  readonly props: { style?: unknown };
  readonly parent: Node | null;
}

/** The block tabs a reader hears as selected. */
const chosen = () =>
  screen
    .getAllByRole('tab', { selected: true })
    .map((t) => within(t).getByText(/BLOK$/).props.children as unknown);

/** The fill of a block tab: the nearest enclosing view that has one. */
function fill(name: string): unknown {
  for (let n: Node | null = screen.getByRole('tab', { name }); n !== null; n = n.parent) {
    const color = StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.backgroundColor;
    if (color !== undefined) return color;
  }
  return undefined;
}

describe('the directory page', () => {
  test('on a phone: the grid keeps to what the keyboard leaves, its last row and the sides clear of the bars', async () => {
    show(Promise.resolve(LIST), true);
    await act(async () => {});
    expect(edgesUnderBars(listContent(), ['bottom'])).toEqual([]);
    const page = screen.UNSAFE_getByType(KeyboardAvoidingView).props.style as StyleProp<ViewStyle>;
    expect(edgesUnderBars(page, ['left', 'right'])).toEqual([]);
    await openKeyboard(TITLE_BAR);
    expect(contentBottom()).toBe(KEYBOARD_TOP);
  });

  test('shows a progress indicator until the list is read; the block buttons already work', async () => {
    const held = deferred<readonly Apartment[]>();
    show(held.promise);
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(screen.queryByTestId('flats')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'B BLOK' }));
    await act(async () => held.resolve(LIST));
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
    expect(tiles()).toEqual(['B-1']);
  });

  test("the grid of the selected block, the selected block's tab filled and read as selected", async () => {
    const { apartments } = show(Promise.resolve(LIST));
    await act(async () => {});
    expect(tiles()).toEqual(['A-1', 'A-2', 'A-10']);
    expect(screen.getByText('A-10')).toBeTruthy();
    expect([fill('A BLOK'), fill('B BLOK')]).toEqual(['#184A5A', '#14202C']);
    expect(chosen()).toEqual(['A BLOK']);
    fireEvent.press(screen.getByRole('tab', { name: 'B BLOK' }));
    expect(tiles()).toEqual(['B-1']);
    expect([fill('A BLOK'), fill('B BLOK')]).toEqual(['#14202C', '#184A5A']);
    expect(chosen()).toEqual(['B BLOK']);
    expect(apartments).toHaveBeenCalledTimes(1);
  });

  test('typing in the search field narrows the grid; a tap opens the flat dialog', async () => {
    const { notice } = show(Promise.resolve(LIST));
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText(SEARCH_LABEL), '120');
    expect(tiles()).toEqual(['A-10']);
    fireEvent.press(screen.getByRole('button', { name: 'A-10' }));
    expect(notice).toHaveBeenCalledTimes(1);
    expect(notice.mock.calls[0]?.[0]).toMatchObject({ title: 'A-10 (dahili 1202)', ok: 'Tamam' });
  });

  test('an empty list gives the block buttons and an empty grid', async () => {
    show(Promise.resolve([]));
    await act(async () => {});
    expect(tiles()).toEqual([]);
    expect(screen.getByRole('tab', { name: 'A BLOK' })).toBeEnabled();
  });
});
