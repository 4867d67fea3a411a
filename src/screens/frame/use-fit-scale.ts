// Tracks `fitScale` for a box and its content: recomputed whenever either changes size, or on window
// resizes where single elements cannot be observed.
import { type RefObject, useEffect, useState } from 'react';
import { fitScale, INITIAL_SCALE, measureFitBox, measureFitContent } from './fit-scale';

export function useFitScale(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): number {
  const [scale, setScale] = useState(INITIAL_SCALE);
  useEffect(() => {
    const boxElement = box.current;
    const contentElement = content.current;
    if (!boxElement || !contentElement || typeof window === 'undefined') return undefined;
    const update = () =>
      setScale((previous) =>
        fitScale(measureFitBox(boxElement), measureFitContent(contentElement), previous),
      );
    update();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(update);
      observer.observe(boxElement);
      observer.observe(contentElement);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [box, content]);
  return scale;
}
