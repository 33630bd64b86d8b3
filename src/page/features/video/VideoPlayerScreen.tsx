// The app's own player page for a video tapped in the site's page.
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../shell/AppText';
import { Icon } from '../../../shell/icons';
import { TEXTS } from '../../../shell/texts';
import { createVideoController, VideoSurface, type VideoController } from './videoAdapter';

const DEFAULT_ASPECT = 16 / 9;

export function VideoPlayerScreen({ videoUrl }: { videoUrl: string }) {
  // Made once for this page; released when the page goes.
  const [controller] = useState<VideoController>(() => createVideoController(videoUrl));
  const [isInitialized, setInitialized] = useState(false);
  const [failed, setFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [body, setBody] = useState({ width: 0, height: 0 });

  useEffect(() => {
    let attached = true;
    controller.initialize().then(
      () => {
        // A completion after the page was closed changes nothing and starts nothing.
        if (!attached) return;
        setInitialized(true);
        controller.play();
      },
      () => attached && setFailed(true),
    );
    return () => {
      attached = false;
      controller.release();
    };
  }, [controller]);

  const toggle = () => {
    if (controller.playing) controller.pause();
    else controller.play();
    redraw();
  };

  const aspect = controller.aspectRatio ?? DEFAULT_ASPECT;
  const width = Math.min(body.width, body.height * aspect);
  const playing = controller.playing;

  return (
    <View style={styles.page} testID="video-player">
      <View style={styles.body} onLayout={(e) => setBody(e.nativeEvent.layout)}>
        {/* Mounted from the start (the web player only loads into a mounted view), shown once ready. */}
        {!failed ? (
          <VideoSurface
            controller={controller}
            style={isInitialized ? { width, height: width / aspect } : styles.hidden}
          />
        ) : null}
        {failed ? (
          <AppText style={styles.failed} testID="video-failed">
            {TEXTS.videoFailed}
          </AppText>
        ) : !isInitialized ? (
          <ActivityIndicator testID="video-loading" size="large" style={styles.centred} />
        ) : null}
      </View>
      <Pressable
        testID="play-pause"
        accessibilityRole="button"
        accessibilityLabel={playing ? TEXTS.pause : TEXTS.play}
        accessibilityState={{ checked: playing }}
        onPress={toggle}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      >
        <Icon name={playing ? 'pause' : 'play-arrow'} color="#000" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', textAlign: 'center', writingDirection: 'rtl', padding: 24 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#e8def8',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.85 },
  hidden: { width: 1, height: 1, opacity: 0 },
  centred: { position: 'absolute' },
});
