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

const lottiePlayer = () => import('lottie-web/build/player/lottie_light');
const prepared = new Map<string, Promise<unknown>>();

/**
 * Fetches the player and an animation ahead of its first showing, so that showing it costs only the
 * drawing, not the download and the reading of the player and the animation. Returns the release of
 * the kept animation.
 */
export function prepareLottie(path: string): () => void {
  const forget = () => {
    prepared.delete(path);
  };
  if (prepared.has(path)) return forget;
  const data = lottiePlayer().then(() =>
    fetch(path).then((response) =>
      response.ok ? response.json() : Promise.reject(new Error(`${path}: ${response.status}`)),
    ),
  );
  data.catch(forget);
  prepared.set(path, data);
  return forget;
}

/** A vector animation, played with lottie's light player, which is fetched on first use. */
export function LottieView({ path, width, height, loop = true, cover = false }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let destroyed = false;
    let destroy = () => {};
    // The player changes the data it is given, so each animation gets its own copy.
    const data = (prepared.get(path) ?? Promise.reject()).then(
      (json) => ({ animationData: structuredClone(json) }),
      () => ({ path }),
    );
    Promise.all([lottiePlayer(), data]).then(
      ([{ default: lottie }, source]) => {
        if (destroyed || !container.current) return;
        const animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          ...source,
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
