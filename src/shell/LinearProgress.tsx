// An indeterminate linear progress bar: a bar sliding across its track.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export function LinearProgress({ trackColor, barColor }: { trackColor: string; barColor: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const barWidth = width * 0.4;
  return (
    <View
      testID="linear-progress"
      accessibilityRole="progressbar"
      style={[styles.track, { backgroundColor: trackColor }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.bar,
          {
            width: barWidth,
            backgroundColor: barColor,
            transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-barWidth, width] }) }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', alignSelf: 'stretch' },
  bar: { height: 4 },
});
