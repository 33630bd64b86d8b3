// The navigation stack (React Navigation native stack): the app's main screen with pages pushed above it.
import { NavigationContainer, useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

import { TEXTS } from './texts';
import { FONT_FAMILY } from './theme';

export type RootStackParamList = {
  Main: undefined;
  VideoPlayer: { videoUrl: string };
  Notifications: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface PageDef<P> {
  component: ComponentType<P>;
  title: string;
  /** App bar colours, read each time the page is shown. */
  barColor: string | (() => string);
  tintColor: string | (() => string);
}

const read = (value: string | (() => string)) => (typeof value === 'function' ? value() : value);

export interface AppScreens {
  Main: ComponentType;
  VideoPlayer?: PageDef<{ videoUrl: string }>;
  Notifications?: PageDef<object>;
}

function pageOptions(def: PageDef<never>): NativeStackNavigationOptions {
  return {
    headerShown: true,
    title: def.title,
    headerStyle: { backgroundColor: read(def.barColor) },
    headerTintColor: read(def.tintColor),
    headerTitleStyle: { fontFamily: FONT_FAMILY },
    headerTitleAlign: 'left',
    headerBackButtonDisplayMode: 'minimal',
  };
}

function VideoPlayerRoute({ route, component: Player }: { route: { params: { videoUrl: string } }; component: ComponentType<{ videoUrl: string }> }) {
  return <Player videoUrl={route.params.videoUrl} />;
}

export function AppNavigator({ screens, onReady }: { screens: AppScreens; onReady?: () => void }) {
  const player = screens.VideoPlayer;
  const notifications = screens.Notifications;
  return (
    <NavigationContainer onReady={onReady}>
      <Stack.Navigator initialRouteName="Main">
        <Stack.Screen name="Main" component={screens.Main} options={{ headerShown: false, title: TEXTS.brandTitle }} />
        {player ? (
          <Stack.Screen name="VideoPlayer" options={pageOptions(player as PageDef<never>)}>
            {({ route }) => <VideoPlayerRoute route={route} component={player.component} />}
          </Stack.Screen>
        ) : null}
        {notifications ? (
          <Stack.Screen name="Notifications" component={notifications.component} options={() => pageOptions(notifications as PageDef<never>)} />
        ) : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface AppNavigation {
  /** Pushes a new page on the stack, also when one of that kind is already there. */
  push<K extends keyof RootStackParamList>(name: K, ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]): void;
  /** Called each time this screen is on top again (a page above it was popped); returns the cancel. */
  onFocus(listener: () => void): () => void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      push: (name, ...params) => (navigation as unknown as { push(n: string, p?: object): void }).push(name, params[0]),
      onFocus: (listener) => navigation.addListener('focus', listener),
    }),
    [navigation],
  );
}

/** The system back action, offered first to `handler` while this screen is on top. */
export function useBackAction(handler: () => boolean): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }, [focused, handler]);
}
