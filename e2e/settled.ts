import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until no CSS animation, CSS transition or Web Animation is running in the page, so that
 * boxes read afterwards are where layout puts them and not a frame of a slide or zoom. Animations
 * that repeat without end (a spinner) never settle and are left out. A loaded machine only makes
 * this take longer; the check polls from the test's side, so a paused page clock does not hold it.
 * `except` leaves out the animations inside the elements it selects (a clock that moves every second).
 */
export async function settled(page: Page, { except }: { except?: string } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (except) =>
            document
              .getAnimations()
              .filter(
                (animation) =>
                  animation.playState === 'running' &&
                  animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY &&
                  !(except && (animation.effect as KeyframeEffect | null)?.target?.closest(except)),
              )
              .map((animation) => {
                const name = (animation as CSSAnimation).animationName ?? '';
                const property = (animation as CSSTransition).transitionProperty ?? '';
                return name || property || animation.id || 'animation';
              }),
          except,
        ),
      { message: 'animations and transitions still running' },
    )
    .toEqual([]);
}

/** The element's box once every animation has ended (but those inside `except`). */
export async function settledBox(page: Page, locator: Locator, options: { except?: string } = {}) {
  await settled(page, options);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return box;
}
