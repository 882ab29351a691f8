import { prefersReducedMotion } from '../widgets/motion';

/** Full-page transitions: the new page rises and fades in; a revealed page settles back. */
const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)';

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

export function revealAnimation(page: HTMLElement): Animation {
  const keyframes = prefersReducedMotion()
    ? [{ opacity: 0.6 }, { opacity: 1 }]
    : [
        { opacity: 0.6, transform: 'scale(0.96)' },
        { opacity: 1, transform: 'none' },
      ];
  return page.animate(keyframes, {
    duration: prefersReducedMotion() ? 120 : 250,
    easing: standardEasing,
  });
}
