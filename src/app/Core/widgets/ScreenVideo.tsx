import { useEffect, useRef, useState } from "react";

export interface ScreenVideoProps {
  src: string;
  /** Start playing as soon as it is shown (once); otherwise it starts, looping, when its data has loaded. */
  autoPlay?: boolean;
}

/**
 * A muted inline video filling its box: hidden until its first frame has loaded (no empty frame flashes
 * by), and stopped and emptied when it leaves, so the browser lets go of the decoder at once.
 */
export function ScreenVideo({ src, autoPlay = false }: ScreenVideoProps) {
  const [loaded, setLoaded] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (autoPlay) element?.play()?.catch(() => undefined);
    return () => {
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, [autoPlay]);

  return (
    <video
      ref={video}
      src={src}
      muted
      playsInline
      autoPlay={autoPlay}
      preload="auto"
      onLoadedData={(event) => {
        if (!autoPlay) {
          const element = event.currentTarget;
          element.loop = true;
          element.play()?.catch(() => undefined);
        }
        setLoaded(true);
      }}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: "contain",
        visibility: loaded ? "visible" : "hidden",
      }}
    />
  );
}
