import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdSession } from './ad-session';

/** The ad's video over its picture, once its first frame is drawn; the session plays and pauses it. */
export function AdVideo({ url, session }: { url: string; session: AdSession }) {
  const player = useVideoPlayer(url, (p) => {
    p.loop = true;
    p.muted = true;
    p.volume = 0;
  });
  const [frameShown, setFrameShown] = useState(false);

  useEffect(() => {
    session.attachPlayer(player);
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') session.setVideoReady(true);
      else if (status === 'error') session.setVideoReady(false);
    });
    if (player.status === 'readyToPlay') session.setVideoReady(true);
    return () => {
      sub.remove();
      session.attachPlayer(undefined);
    };
  }, [player, session]);

  return (
    <View style={[StyleSheet.absoluteFill, !frameShown && styles.hidden]} pointerEvents="none">
      <VideoView
        player={player}
        contentFit="cover"
        nativeControls={false}
        onFirstFrameRender={() => setFrameShown(true)}
        style={styles.cover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  // Sized outright: a browser's video element keeps its natural size when only pinned to the edges.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
