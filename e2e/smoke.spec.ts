import { expect, test } from './fixtures.js';

test('the backend serves the app and answers unknown API paths with the envelope', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  for (const prefix of ['/api/v1/', '/game/api/v1/']) {
    const response = await page.request.get(`${backend.url}${prefix}no/such/thing`);
    expect(response.status()).toBe(404);
    expect(await response.json()).toMatchObject({ success: false, code: 404 });
  }
});
