// The app object: theme, navigation stack and the start page that picks the first screen once.
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './core/config';
import { Colors, T } from './core/theme';
import type { RootStackParams, RouteName } from './navigation';
import { makePanelChannel } from './platform/notification_channel';
import { APARTMENTS_TITLE, ApartmentsScreen } from './screens/apartments_screen';
import {
  CAMERAS_TITLE,
  CamerasScreen,
  FullCamScreen,
  fullCamTitle,
} from './screens/cameras_screen';
import { HomeScreen } from './screens/home_screen';
import { PANEL_SETTINGS_TITLE, PanelSettingsScreen } from './screens/panel_settings_screen';
import { SECURITY_TITLE, SecurityScreen } from './screens/security_screen';
import { SETUP_TITLE, SetupScreen } from './screens/setup_screen';
import { appDialogs } from './ui/app_dialogs';
import { drawFocusRing } from './platform/focus_ring';
import { focusTitle, rememberFocus } from './platform/modal_focus';
import { BehindDialogs, DialogHost } from './ui/dialog_host';
import { keepNavigation, keptNavigation } from './ui/kept_screens';
import { ToolkitIcon } from './ui/icons';
import { MIN_TOUCH } from './ui/touch';

export const APP_TITLE = 'Korvisto';

const Stack = createNativeStackNavigator<RootStackParams>();

const theme = T.theme();

drawFocusRing();

/** The toolkit draws its own icons from the app's subset font. */
const toolkitSettings = { icon: ToolkitIcon };

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: Colors.green,
    background: Colors.page,
    card: Colors.page,
    text: Colors.white,
    border: Colors.border,
  },
};

/** Whether credentials are stored; a store that cannot be read counts as none stored. */
function firstRoute(): Promise<RouteName> {
  return AppConfig.isSet().then(
    (set) => (set ? 'Home' : 'Setup'),
    () => 'Setup',
  );
}

function StartPage() {
  return (
    <View style={styles.start} testID="start-page">
      <ActivityIndicator color={Colors.green} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

/** The name a screen reader gives the title bar's back control (the toolkit's own is English). */
export const BACK_LABEL = 'Geri';

/**
 * The title bar's back control on the web, the size of every other control (the toolkit draws it
 * 30 dp there; on Android it is the system's own 48 dp one, left as it is).
 */
function webBack(goBack: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({
      canGoBack,
      label,
      tintColor,
    }: {
      canGoBack?: boolean;
      label?: string;
      tintColor?: string;
    }) =>
      canGoBack ? (
        <HeaderBackButton
          label={label}
          accessibilityLabel={BACK_LABEL}
          tintColor={tintColor}
          onPress={goBack}
          style={styles.back}
        />
      ) : null,
  };
}

/**
 * Where the keyboard focus was on each screen that another covers, so that going back to it lands
 * on the control the resident used (the full-screen camera's door, the card that opened a screen).
 * A screen shown for the first time puts it on its title, which a reader then reads out.
 */
const focusBeneath = new Map<string, () => void>();

const keepFocus = ({ route }: { route: { key: string } }) => ({
  blur: () => {
    focusBeneath.set(route.key, rememberFocus());
  },
  focus: () => {
    const giveBack = focusBeneath.get(route.key);
    focusBeneath.delete(route.key);
    (giveBack ?? focusTitle)();
  },
});

/** The address the page was opened at, with its query. */
const address = () => window.location.pathname + window.location.search;

/**
 * The browser's history follows the stack, so its back button goes back a screen (and forward
 * again). The address never picks a screen: the start page does, once, whatever it says; and
 * every screen keeps the address the app was opened at, so a reload starts it afresh there.
 */
const browserHistory: LinkingOptions<RootStackParams> | undefined =
  Platform.OS === 'web'
    ? { prefixes: [], getStateFromPath: () => undefined, getPathFromState: address }
    : undefined;

/** Where the navigation starts: the first route, or the stack a surface drawn anew takes back. */
type Start = { readonly route: RouteName } | { readonly kept: NavigationState };

const navigationRef = createNavigationContainerRef<RootStackParams>();

function Screens({ start }: { start: Start }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      initialState={'kept' in start ? start.kept : undefined}
      onReady={() => keepNavigation(navigationRef.getRootState())}
      onStateChange={keepNavigation}
      linking={browserHistory}
    >
      <Stack.Navigator
        initialRouteName={'route' in start ? start.route : undefined}
        screenListeners={keepFocus}
        screenOptions={({ navigation }) => ({
          headerStyle: { backgroundColor: Colors.page },
          headerTintColor: Colors.white,
          contentStyle: { backgroundColor: Colors.page },
          ...webBack(() => navigation.goBack()),
        })}
      >
        <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Setup" component={SetupScreen} options={{ title: SETUP_TITLE }} />
        <Stack.Screen
          name="Security"
          component={SecurityScreen}
          options={{ title: SECURITY_TITLE }}
        />
        <Stack.Screen
          name="Apartments"
          component={ApartmentsScreen}
          options={{ title: APARTMENTS_TITLE }}
        />
        <Stack.Screen name="Cameras" component={CamerasScreen} options={{ title: CAMERAS_TITLE }} />
        <Stack.Screen
          name="FullCam"
          component={FullCamScreen}
          options={({ route }) => ({
            title: fullCamTitle({ route }),
            headerStyle: { backgroundColor: Colors.black },
            contentStyle: { backgroundColor: Colors.black },
          })}
        />
        <Stack.Screen
          name="PanelSettings"
          component={PanelSettingsScreen}
          options={{ title: PANEL_SETTINGS_TITLE }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function KorvistoApp() {
  // A surface drawn anew in the same process (Android made the activity again) takes back the
  // stack it had. Otherwise the store is asked once, when the app is built, and its answer decides
  // the root screen for this start.
  const [kept] = useState(keptNavigation);
  const [pending] = useState(() => (kept === undefined ? firstRoute() : undefined));
  const [start, setStart] = useState<Start | null>(kept === undefined ? null : { kept });
  // At every start, so the panel's pushes ring whether or not the permission is ever asked.
  useEffect(() => void makePanelChannel(), []);
  useEffect(() => {
    if (pending === undefined) return undefined;
    let live = true;
    void pending.then((route) => live && setStart({ route }));
    return () => {
      live = false;
    };
  }, [pending]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <BehindDialogs center={appDialogs}>
          {start === null ? <StartPage /> : <Screens start={start} />}
        </BehindDialogs>
        <DialogHost center={appDialogs} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  back: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: {
    flex: 1,
    backgroundColor: Colors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
