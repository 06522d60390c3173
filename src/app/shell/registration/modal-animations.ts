/*
 * Builds the enter and leave animations for modals and returns them unplayed, for the caller to
 * run. Each looks up the backdrop and wrapper, then adds a child animation for each one found to a
 * parent whose easing and duration the children inherit.
 */
import { Animation, createAnimation } from '@ionic/core/components';

const EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';
const DURATION_MS = 350;

/**
 * Searches the shadow root if there is one, else the element itself; a part not found is null, so
 * callers check each.
 */
function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl;
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') };
}

/** Modals slide in from the bottom edge, on both platforms. */
export function modalSlideIn(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const animation = createAnimation().addElement(baseEl).easing(EASING).duration(DURATION_MS);
  // The backdrop ignores pointer events until the fade ends.
  if (backdrop) {
    animation.addAnimation(
      createAnimation()
        .addElement(backdrop)
        .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
        .beforeStyles({ 'pointer-events': 'none' })
        .afterClearStyles(['pointer-events']),
    );
  }
  // Percentages refer to the wrapper's own height: one 600px tall starts 600px lower. Opacity
  // stays at 1 throughout.
  if (wrapper) {
    animation.addAnimation(
      createAnimation().addElement(wrapper).fromTo('transform', 'translateY(100%)', 'translateY(0%)').fromTo('opacity', '1', '1'),
    );
  }
  return animation;
}

/** ...and slide out downwards. */
export function modalSlideOut(baseEl: HTMLElement): Animation {
  const { backdrop, wrapper } = parts(baseEl);
  const animation = createAnimation().addElement(baseEl).easing(EASING).duration(DURATION_MS);
  // Starts from the opacity the slide-in ended on, so the backdrop doesn't jump.
  if (backdrop) animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', 'var(--backdrop-opacity)', '0'));
  if (wrapper) animation.addAnimation(createAnimation().addElement(wrapper).fromTo('transform', 'translateY(0%)', 'translateY(100%)'));
  return animation;
}
