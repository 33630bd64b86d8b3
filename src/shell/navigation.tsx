// The navigation stack (React Navigation native stack): the app's main screen with pages pushed above it.
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

export type RootStackParamList = {
  Main: undefined;
  VideoPlayer: { videoUrl: string };
  Notifications: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppScreens {
  Main: ComponentType;
  VideoPlayer?: ComponentType<{ route: { params: { videoUrl: string } } }>;
  Notifications?: ComponentType;
}

export function AppNavigator({ screens, onReady }: { screens: AppScreens; onReady?: () => void }) {
  return (
    <NavigationContainer onReady={onReady}>
      <Stack.Navigator initialRouteName="Main">
        <Stack.Screen name="Main" component={screens.Main} options={{ headerShown: false }} />
        {screens.VideoPlayer ? (
          <Stack.Screen name="VideoPlayer" component={screens.VideoPlayer as ComponentType} options={{ headerShown: false }} />
        ) : null}
        {screens.Notifications ? (
          <Stack.Screen name="Notifications" component={screens.Notifications} options={{ headerShown: false }} />
        ) : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function useAppNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
