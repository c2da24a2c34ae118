import type { PointerEvent as ReactPointerEvent, TouchEvent as ReactTouchEvent } from "react";
import { useRef } from "react";

/**
 * Handlers for a control that acts when the finger lifts off it, as a tab bar does: the browser
 * would otherwise first replay the touch as hover, press, focus and release mouse events before its
 * click, which on a slow phone costs tens of milliseconds before anything starts to change. The
 * touch that acted cancels its click; a mouse, a pen without touch events or the keyboard acts
 * through the click.
 */
export function useReleaseActivation(): (act: () => void) => {
  onPointerDown: () => void;
  onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  onTouchEnd: (event: ReactTouchEvent<HTMLElement>) => void;
  onClick: () => void;
} {
  const actedOnRelease = useRef(false);
  return (act) => ({
    onPointerDown: () => {
      actedOnRelease.current = false;
    },
    onPointerUp: (event) => {
      if (event.pointerType === "mouse" || event.button !== 0) return;
      // A touch stays with the element it started on: it acts only if it ends over it too.
      const box = event.currentTarget.getBoundingClientRect();
      const over =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!over) return;
      actedOnRelease.current = true;
      act();
    },
    onTouchEnd: (event) => {
      if (!actedOnRelease.current) return;
      actedOnRelease.current = false;
      event.preventDefault();
    },
    onClick: () => {
      if (actedOnRelease.current) {
        actedOnRelease.current = false;
        return;
      }
      act();
    },
  });
}
