import { createAnimation, type Animation } from '@ionic/react';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/**
 * The sign-in screen's entrance: over 1200 ms it fades in linearly while sliding up from a fifth of its
 * height below into place along an ease-out curve. The leaving page stays as it is underneath.
 */
export function fadeSlideUp(_baseEl: HTMLElement, opts: TransitionOpts): Animation {
  const duration = 1200;
  const fade = createAnimation()
    .addElement(opts.enteringEl)
    .beforeRemoveClass('ion-page-invisible')
    .fromTo('opacity', '0', '1')
    .easing('linear');
  const slide = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('transform', 'translateY(20%)', 'translateY(0)')
    .easing('cubic-bezier(0, 0, 0.58, 1)');
  return createAnimation().duration(duration).addAnimation([fade, slide]);
}
