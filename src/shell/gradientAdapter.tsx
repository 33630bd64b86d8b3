// Boxes filled with a diagonal gradient (top left to bottom right), over expo-linear-gradient.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export function DiagonalGradient({ from, to, style, children, testID }: { from: string; to: string; style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  return (
    <LinearGradient testID={testID} colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={style}>
      {children}
    </LinearGradient>
  );
}
