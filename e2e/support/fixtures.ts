import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service';
import { control } from './client';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

export const DEMO = {
  phone: '13800138000',
  password: '123456',
  secondPhone: '13900139000',
  payPassword: '123456',
} as const;

interface WorkerFixtures {
  service: RunningService;
}

interface TestFixtures {
  /** The reference service of this worker, re-seeded before the test. */
  serviceUrl: string;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const service = await startService(Number(process.env.E2E_PORT_BASE || 8300) + workerInfo.workerIndex);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  serviceUrl: async ({ service }, use) => {
    await control(service.url, 'reset');
    await use(service.url);
  },
  baseURL: async ({ serviceUrl }, use) => use(serviceUrl),
});

export { expect };

/** The screen of a route on the page stack (tab screens stay alive underneath the one shown). */
export const screen = (page: Page, route: string) => page.locator(`.orvale-page[data-route="${route}"]`);
/** An item of the tab bar, by its label. */
export const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });

/** Marks the first run as done, so that a test starts where a returning user starts. */
export async function pastGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('orvale-e2e-init')) {
      localStorage.setItem('launchFlag', 'true');
      localStorage.setItem('ysxyFlag', 'true');
      sessionStorage.setItem('orvale-e2e-init', '1');
    }
  });
}

/** Signs in through the sign-in screen as a user would. */
export async function signIn(page: Page, phone: string = DEMO.phone, password: string = DEMO.password): Promise<void> {
  await page.goto('/#/pages/login/login');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
}
