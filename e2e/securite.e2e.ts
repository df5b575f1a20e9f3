// What the serving side refuses to other sites.
import { test, expect } from './fixtures';

test('another site cannot show the app in a frame', async ({ page, mill }) => {
  const r = await page.request.get(`${mill.url}/`);
  expect(r.headers()['x-frame-options']).toBe('DENY');
  expect(r.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // A page of another origin that tries to frame the app, next to a frame that it may show.
  await page.route('http://autre-site.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: route.request().url().endsWith('/libre')
        ? '<!doctype html><p id="libre">libre</p>'
        : `<!doctype html><iframe name="app" src="${mill.url}/"></iframe><iframe name="libre" src="/libre"></iframe>`,
    }),
  );
  await page.goto('http://autre-site.test/');
  const libre = page.frame({ name: 'libre' });
  await expect(libre!.locator('#libre')).toHaveText('libre');
  // The browser drops the framed app: nothing of it is drawn inside the frame.
  await page.waitForTimeout(1000);
  const app = page.frame({ name: 'app' });
  expect(await app!.locator('#root').count()).toBe(0);
});
