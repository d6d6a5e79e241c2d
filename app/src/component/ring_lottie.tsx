// Plays a Lottie animation from the app's assets, looping, at the display's frame rate.
// The player is loaded on first use, so screens without an animation do not carry it.
import { useEffect, useRef, type CSSProperties } from 'react';

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<Player> | undefined;

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

export interface RingLottieProps {
  /** Address of the animation's JSON, e.g. "/static/json/loading0.json". */
  path: string;
  className?: string;
  style?: CSSProperties;
}

export function RingLottie({ path, className, style }: RingLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    loadPlayer()
      .then((lottie) => {
        if (gone || !box.current) return;
        const anim = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, path });
        destroy = () => anim.destroy();
      })
      .catch(() => {
        // Without the player the wait dialog still shows its text.
      });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={box} className={className} style={style} aria-hidden="true" />;
}

export default RingLottie;
