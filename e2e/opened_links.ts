import type { Page } from '@playwright/test';

interface LinkWindow {
  openedLinks: string[];
}

/** From the next page load on, links the app opens are recorded instead of leaving the page. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const links: string[] = [];
    Object.assign(window, { openedLinks: links });
    window.open = (url?: string | URL) => {
      links.push(String(url));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as LinkWindow).openedLinks);
}
