import { useEffect, useRef } from 'react';

export interface LottieViewProps {
  /** Address of the animation's JSON. */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
  /** Scales the animation to cover its box (cutting off what overflows) instead of fitting inside it. */
  cover?: boolean;
}

/** A vector animation, played with lottie's light player, which is fetched on first use. */
export function LottieView({ path, width, height, loop = true, cover = false }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let destroyed = false;
    let destroy = () => {};
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        if (destroyed || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          path,
          rendererSettings: { preserveAspectRatio: cover ? 'xMidYMid slice' : 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      },
      () => undefined,
    );
    return () => {
      destroyed = true;
      destroy();
    };
  }, [path, loop, cover]);
  return (
    <div
      ref={container}
      className="lottie-view"
      style={{ width, height, flexShrink: 0 }}
      aria-hidden="true"
    />
  );
}
