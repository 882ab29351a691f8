import { prefersReducedMotion } from '../widgets/motion';

/**
 * Full-page transitions: a new page rises and fades in; a popped page sinks and fades out over
 * the page beneath, which stays still (a page beneath that moved would show the dark backdrop
 * around its edges).
 */
const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)';
const accelerateEasing = 'cubic-bezier(0.3, 0, 0.8, 0.15)';

export function enterAnimation(page: HTMLElement): Animation {
  const keyframes = prefersReducedMotion()
    ? [{ opacity: 0 }, { opacity: 1 }]
    : [
        { opacity: 0, transform: 'translateY(8%)' },
        { opacity: 1, transform: 'none' },
      ];
  return page.animate(keyframes, {
    duration: prefersReducedMotion() ? 120 : 300,
    easing: standardEasing,
  });
}

/** Holds its last frame, so the page does not flash back before it is removed. */
export function exitAnimation(page: HTMLElement): Animation {
  const keyframes = prefersReducedMotion()
    ? [{ opacity: 1 }, { opacity: 0 }]
    : [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(8%)' },
      ];
  return page.animate(keyframes, {
    duration: prefersReducedMotion() ? 120 : 250,
    easing: accelerateEasing,
    fill: 'forwards',
  });
}
