import { useEffect, useState, type RefObject } from 'react';
import { Dimensions, type View } from 'react-native';

export const IN_VIEW_CHECK_MS = 1000;

/**
 * Whether any of `target` shows in the window. The phone has no intersection events, so while `active`
 * (a video playing) the box is measured once a second; true while not watched.
 */
export function useInView(target: RefObject<View | null>, active: boolean): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    if (!active) return;
    const check = () =>
      target.current?.measureInWindow((x, y, width, height) => {
        const win = Dimensions.get('window');
        setInView(width > 0 && height > 0 && x < win.width && x + width > 0 && y < win.height && y + height > 0);
      });
    const timer = setInterval(check, IN_VIEW_CHECK_MS);
    return () => {
      clearInterval(timer);
      setInView(true);
    };
  }, [target, active]);
  return inView;
}
