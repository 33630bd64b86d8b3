// The look the features' notices above the bar share: a dark rounded box, Persian text, a close button.
import { StyleSheet } from 'react-native';

export const noticeStyles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 72,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  text: { flex: 1, color: '#fff', fontSize: 14, textAlign: 'right', writingDirection: 'rtl', marginHorizontal: 8 },
});
