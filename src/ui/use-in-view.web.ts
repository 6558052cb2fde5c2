import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether any of `target` shows in the browser's viewport (clipped by the scrolling boxes around it, so a
 * carousel page swiped aside counts as out). Watched only while `active`; true while not watched.
 */
export function useInView(target: RefObject<View | null>, active: boolean): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = target.current as unknown as Element | null;
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      setInView(true);
    };
  }, [target, active]);
  return inView;
}
