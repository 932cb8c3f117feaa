import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Waits until no CSS animation, CSS transition or Web Animation is running in the page, so that
 * boxes read afterwards are where layout puts them and not a frame of a slide or zoom. Animations
 * that repeat without end (a spinner) never settle and are left out. A loaded machine only makes
 * this take longer; the check polls from the test's side, so a paused page clock does not hold it.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
            )
            .map((animation) => {
              const name = (animation as CSSAnimation).animationName ?? '';
              const property = (animation as CSSTransition).transitionProperty ?? '';
              return name || property || animation.id || 'animation';
            }),
        ),
      { message: 'animations and transitions still running' },
    )
    .toEqual([]);
}

/** The element's box once every animation has ended. */
export async function settledBox(page: Page, locator: Locator) {
  await settled(page);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return box;
}
