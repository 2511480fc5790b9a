// What views need to know of the page around an element: its width, taps elsewhere, its scroll.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The element's width in CSS pixels as laid out, following its changes; null before layout. */
export function useElementWidth(element: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const host = element.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    // It reports the first size at once, and every change after.
    const observer = new ResizeObserver(() => setWidth(host.clientWidth));
    observer.observe(host);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** While `active`, calls `onOutside` when a pointer goes down outside the element. */
export function useTapOutside(
  element: RefObject<HTMLElement | null>,
  active: boolean,
  onOutside: () => void,
): void {
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      const host = element.current;
      if (host && event.target instanceof Node && !host.contains(event.target)) onOutside();
    };
    document.addEventListener('pointerdown', listener, true);
    return () => document.removeEventListener('pointerdown', listener, true);
  }, [element, active, onOutside]);
}

/**
 * Puts the element back at its top when `active` goes false, if it was scrolled while active; one
 * never scrolled is left alone, as setting its position would lay the page out mid-commit.
 */
export function useTopWhenInactive(element: RefObject<HTMLElement | null>, active: boolean): void {
  const scrolled = useRef(false);
  useEffect(() => {
    const host = element.current;
    if (!host || !active) return;
    const listener = () => (scrolled.current = host.scrollTop > 0);
    host.addEventListener('scroll', listener, { passive: true });
    return () => host.removeEventListener('scroll', listener);
  }, [element, active]);
  useLayoutEffect(() => {
    const host = element.current;
    if (active || !host || !scrolled.current) return;
    host.scrollTo({ top: 0 });
    scrolled.current = false;
  }, [element, active]);
}
