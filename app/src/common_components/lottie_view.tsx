import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';

export interface LottieViewProps {
  /** Address of the animation's JSON. */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  /** Scales the animation to cover its box (cutting off what overflows) instead of fitting inside it. */
  cover?: boolean;
  /**
   * Plays while true (from the start each time it turns true) and stands still while false, so an
   * animation that shows now and again is read and built once, ahead of its first showing.
   */
  playing?: boolean;
}

/** A vector animation, played with lottie's light player, which is fetched on first use. */
/** The animation player's code, fetched once; a screen ahead of one that animates may fetch it early. */
export function loadLottiePlayer() {
  return import('lottie-web/build/player/lottie_light');
}

export function LottieView({
  path,
  width,
  height,
  loop = true,
  cover = false,
  playing = true,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const animationRef = useRef<AnimationItem | null>(null);
  const playingRef = useRef(playing);
  playingRef.current = playing;
  useEffect(() => {
    let destroyed = false;
    loadLottiePlayer().then(
      ({ default: lottie }) => {
        if (destroyed || !container.current) return;
        animationRef.current = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: playingRef.current,
          path,
          rendererSettings: { preserveAspectRatio: cover ? 'xMidYMid slice' : 'xMidYMid meet' },
        });
      },
      () => undefined,
    );
    return () => {
      destroyed = true;
      animationRef.current?.destroy();
      animationRef.current = null;
    };
  }, [path, loop, cover]);
  useEffect(() => {
    const animation = animationRef.current;
    if (!animation) return;
    if (playing) animation.goToAndPlay(0, true);
    else animation.stop();
  }, [playing]);
  return (
    <div
      ref={container}
      className="lottie-view"
      style={{ width, height, flexShrink: 0 }}
      aria-hidden="true"
    />
  );
}
