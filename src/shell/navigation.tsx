// The page stack: the app's main screen with pages pushed above it (the player, the notification
// list), each with its app bar and back control; the system back action pops the top page.
// Every page stays mounted beneath the one above it, so the home page keeps its web view.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ComponentRef, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View, type Text, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { moveAccessibilityFocus } from './accessibilityAdapter';
import { AppText } from './AppText';
import { Icon } from './icons';
import { addSystemBackListener, holdBackEntry } from './systemBackAdapter';
import { TEXTS } from './texts';
import { CLIP_SIDEWAYS } from './sidewaysClip';

export type RootStackParamList = {
  Main: undefined;
  VideoPlayer: { videoUrl: string };
  Notifications: undefined;
};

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

type Page = { [K in keyof RootStackParamList]: { key: number; name: K; params: RootStackParamList[K] } }[keyof RootStackParamList];

export interface AppNavigation {
  /** Pushes a new page on the stack, also when one of that kind is already there. */
  push<K extends keyof RootStackParamList>(name: K, ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]): void;
  /** Called each time this screen is on top again (a page above it was popped); returns the cancel. */
  onFocus(listener: () => void): () => void;
}

interface StackApi {
  push(page: Omit<Page, 'key'>): void;
  pop(): void;
}

const StackContext = createContext<StackApi | null>(null);
/** Whether the screen is the top one, and who to tell when it becomes the top again. */
const ScreenContext = createContext<{ focused: boolean; focusListeners: Set<() => void> }>({ focused: true, focusListeners: new Set() });

const SLIDE_MS = 250;
const NATIVE_DRIVER = Platform.OS !== 'web';

export function AppNavigator({ screens, onReady }: { screens: AppScreens; onReady?: () => void }) {
  const [pages, setPages] = useState<Page[]>([{ key: 0, name: 'Main', params: undefined }]);
  const nextKey = useRef(1);
  const api = useMemo<StackApi>(
    () => ({
      push: (page) => setPages((all) => [...all, { ...page, key: nextKey.current++ } as Page]),
      pop: () => setPages((all) => (all.length > 1 ? all.slice(0, -1) : all)),
    }),
    [],
  );
  const depth = pages.length;

  useEffect(() => {
    onReady?.();
  }, [onReady]);

  // Registered first, so a screen's own handler (registered later) is asked before it.
  const depthRef = useRef(depth);
  useEffect(() => {
    depthRef.current = depth;
  }, [depth]);
  useEffect(() => {
    const sub = addSystemBackListener(() => {
      if (depthRef.current <= 1) return false;
      api.pop();
      return true;
    });
    return () => sub.remove();
  }, [api]);

  return (
    <StackContext.Provider value={api}>
      <View style={styles.stack}>
        {pages.map((page, i) => (
          <StackEntry key={page.key} top={i === depth - 1} animateIn={i > 0}>
            {page.name === 'Main' ? <screens.Main /> : <PageView page={page} screens={screens} onBack={api.pop} />}
          </StackEntry>
        ))}
      </View>
    </StackContext.Provider>
  );
}

/** One entry of the stack: slides in when pushed; hidden from touch and screen readers while covered. */
function StackEntry({ top, animateIn, children }: { top: boolean; animateIn: boolean; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(animateIn ? 1 : 0));
  const [focusListeners] = useState(() => new Set<() => void>());
  const wasTop = useRef(top);
  useEffect(() => {
    if (animateIn) Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  }, [animateIn, offset]);
  // A pushed page is a layer the back action closes (in a browser, an entry of its history).
  useEffect(() => (animateIn ? holdBackEntry() : undefined), [animateIn]);
  useEffect(() => {
    if (top && !wasTop.current) focusListeners.forEach((listener) => listener());
    wasTop.current = top;
  }, [top, focusListeners]);
  const screen = useMemo(() => ({ focused: top, focusListeners }), [top, focusListeners]);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, width] });
  return (
    <ScreenContext.Provider value={screen}>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.entry, { transform: [{ translateX }] }]}
        pointerEvents={top ? 'auto' : 'none'}
        importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!top}
      >
        {children}
      </Animated.View>
    </ScreenContext.Provider>
  );
}

function PageView({ page, screens, onBack }: { page: Exclude<Page, { name: 'Main' }>; screens: AppScreens; onBack: () => void }) {
  const def = (page.name === 'VideoPlayer' ? screens.VideoPlayer : screens.Notifications) as PageDef<object> | undefined;
  if (!def) return null;
  const Component = def.component;
  // The page on top is the main content (the home page beneath, hidden, holds its own).
  return (
    <View style={styles.fill} role="main">
      <AppBar title={def.title} barColor={read(def.barColor)} tintColor={read(def.tintColor)} onBack={onBack} />
      <View style={styles.fill}>
        <Component {...(page.params ?? {})} />
      </View>
    </View>
  );
}

/** The page's top app bar: the back control at the left, then the title. */
function AppBar({ title, barColor, tintColor, onBack }: { title: string; barColor: string; tintColor: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  // A page pushed over the home page takes the screen reader's focus at its title.
  const titleRef = useRef<ComponentRef<typeof Text>>(null);
  useEffect(() => moveAccessibilityFocus(titleRef.current), []);
  return (
    <View style={[styles.bar, { backgroundColor: barColor, paddingTop: insets.top }]} testID="app-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TEXTS.back}
        onPress={onBack}
        android_ripple={{ borderless: true, radius: 24 }}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-back" color={tintColor} />
      </Pressable>
      <AppText ref={titleRef} style={[styles.title, { color: tintColor }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

export function useAppNavigation(): AppNavigation {
  const api = useContext(StackContext);
  const { focusListeners } = useContext(ScreenContext);
  return useMemo(
    () => ({
      push: (name, ...params) => api?.push({ name, params: params[0] } as Omit<Page, 'key'>),
      onFocus: (listener) => {
        focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      },
    }),
    [api, focusListeners],
  );
}

/** The system back action, offered first to `handler` while this screen is on top. */
export function useBackAction(handler: () => boolean): void {
  const { focused } = useContext(ScreenContext);
  useEffect(() => {
    if (!focused) return;
    const sub = addSystemBackListener(handler);
    return () => sub.remove();
  }, [focused, handler]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A page sliding in starts beside the window: it must not widen a browser's page.
  // React Native's types know no clip, which react-native-web hands to the browser as it is.
  stack: { flex: 1, overflow: CLIP_SIDEWAYS as ViewStyle['overflow'] },
  entry: { backgroundColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  title: { flex: 1, marginHorizontal: 12, fontSize: 20, fontWeight: '400' },
});
