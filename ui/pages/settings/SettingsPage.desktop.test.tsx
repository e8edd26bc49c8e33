// The same page as the macOS demo preview sees it: Apple photos import and the preview note.
import { fake } from '../../app/test-global';
import { fireEvent, screen } from '@testing-library/react';
import { flush, renderPages, type PageHarness } from '../test/render-page';
import { SettingsPage } from './SettingsPage';

vi.mock('../../app/client', async (load) => ({ ...(await load<typeof import('../../app/client')>()), isMacPlatform: true, isDemoMode: true }));

beforeEach(() => {
  fake.reset();
  fake.respond('sources.list', []);
  fake.respond('slideshow.music', []);
  fake.respond('app.checkUpdate', { ok: true, current: '0.2.0', updateAvailable: false });
});

const openSettings = () => renderPages((route) => (route.page === 'settings' ? <SettingsPage /> : null), { page: 'settings' });
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);

test('"导入 Apple 照片" exports, toasts the count and reloads the list and the statistics', async () => {
  fake.respond('sources.exportApplePhotos', { exported: 42, dir: '/Users/a/Pictures/Tovalune', sourceId: 'src-apple' });
  const harness = await openSettings();
  const lists = fake.callsOf('sources.list').length;
  const stats = fake.callsOf('library.stats').length;
  fireEvent.click(screen.getByRole('button', { name: '导入 Apple 照片' }));
  await flush();
  expect(toasts(harness)).toEqual(['success:已从「照片」导出 42 张照片']);
  expect(fake.callsOf('sources.list').length).toBe(lists + 1);
  expect(fake.callsOf('library.stats').length).toBe(stats + 1);
});

test('the preview note shows in demo mode', async () => {
  await openSettings();
  expect(screen.getByText('当前是浏览器预览模式，数据为演示数据。')).toBeTruthy();
});
