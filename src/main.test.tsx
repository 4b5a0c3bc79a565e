import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConfig } from './core/config';
import { KorvistoApp } from './main';
import { makePanelChannel } from './platform/notification_channel';
import { deferred } from './testing/deferred';
import { appDialogs } from './ui/app_dialogs';
import { keepNavigation } from './ui/kept_screens';

jest.mock('./core/config', () => ({
  ...jest.requireActual('./core/config'),
  AppConfig: { isSet: jest.fn() },
}));
jest.mock('./screens/home_screen', () => ({
  HomeScreen: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>home-screen</T>;
  },
}));

jest.mock('./platform/notification_channel', () => ({
  makePanelChannel: jest.fn(() => Promise.resolve()),
}));

const isSet = AppConfig.isSet as jest.MockedFunction<typeof AppConfig.isSet>;

beforeEach(() => {
  isSet.mockReset();
  jest.mocked(makePanelChannel).mockClear();
  // Each test is a fresh start of the app's process: no stack from the test before.
  keepNavigation(undefined);
});

describe('the start page', () => {
  test('shows only a progress indicator until the store answers, then the home screen', async () => {
    const answer = deferred<boolean>();
    isSet.mockReturnValue(answer.promise);
    render(<KorvistoApp />);
    expect(screen.getByTestId('start-page')).toBeTruthy();
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
    expect(screen.queryByText('home-screen')).toBeNull();
    // The panel's notification channel is made at every start, before any screen.
    expect(makePanelChannel).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(true));
    expect(await screen.findByText('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('start-page')).toBeNull();
    expect(isSet).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no credentials stored', () => Promise.resolve(false)],
    ['the store cannot be read', () => Promise.reject(new Error('Keystore kilitli'))],
  ])('with %s the setup screen is the root', async (_what, answer) => {
    isSet.mockImplementation(answer);
    render(<KorvistoApp />);
    expect(await screen.findByText('Kaydet ve Bağlan')).toBeTruthy();
    expect(screen.queryByText('home-screen')).toBeNull();
    expect(isSet).toHaveBeenCalledTimes(1);
  });
});

describe('a surface drawn anew in the same process (the activity made again)', () => {
  test('takes the resident back to the screen, what was typed there and the open dialog, without asking the store again', async () => {
    isSet.mockResolvedValue(false);
    const first = render(<KorvistoApp />);
    fireEvent.changeText(await screen.findByLabelText('Client ID (….access)'), 'abc.access');
    let answer: Promise<readonly string[] | undefined> | undefined;
    act(() => {
      answer = appDialogs.form({ title: 'PIN', fields: [{ label: 'Alarm PIN' }], yes: 'Tamam' });
    });
    fireEvent.changeText(screen.getByLabelText('Alarm PIN'), '12');
    first.unmount();

    render(<KorvistoApp />);
    expect(screen.queryByTestId('start-page')).toBeNull();
    expect(
      screen.getByLabelText('Client ID (….access)', { includeHiddenElements: true }).props.value,
    ).toBe('abc.access');
    expect(screen.getByLabelText('Alarm PIN').props.value).toBe('12');
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    await expect(answer).resolves.toEqual(['12']);
    expect(isSet).toHaveBeenCalledTimes(1);
  });
});
