// Every text the app draws itself goes through here, so it is always in the app's font.
import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { FONT_FAMILY, textStyles } from './theme';

export function AppText({ style, ref, ...props }: TextProps & { ref?: Ref<ComponentRef<typeof Text>> }) {
  return <Text ref={ref} {...props} style={[styles.base, style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: FONT_FAMILY, ...textStyles.mediumBody },
});
