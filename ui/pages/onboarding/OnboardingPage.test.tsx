/*
 * Renders the onboarding page against a fake back end and checks its rows, buttons, toasts and
 * calls. Each test sets its answers with fake.respond before open, because the page runs detection
 * as soon as it mounts. After a click, flush lets the pending promises settle before anything is
 * asserted. Tests of the busy state hold an answer back with a deferred promise and look at the
 * buttons in between.
 */
import { fake } from '../../app/test-global';
import { fireEvent, screen, within } from '@testing-library/react';
import type { DetectedSource } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { flush, renderPages, type PageHarness } from '../test/render-page';
import { OnboardingPage } from './OnboardingPage';

// The fake is shared by the whole file, so recorded calls and answers would otherwise leak into
// the next test and spoil the call counts.
beforeEach(() => fake.reset());

/**
 * The defaults describe a source that exists, holds 120 items and is not yet added, so each test
 * names only what differs.
 */
function source(patch: Partial<DetectedSource> = {}): DetectedSource {
  return { kind: 'device', label: '系统相册', path: '/storage/emulated/0/DCIM', note: '', exists: true, mediaCount: 120, ...patch };
}

const open = () => renderPages(() => <OnboardingPage />);
/**
 * Joins kind and message, as in "error:没有权限", so one string checks both.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Read afresh on each call, since the rows appear only after detection has answered.
 */
const rows = () => [...document.querySelectorAll('.onboarding-source')] as HTMLElement[];

test('detected sources: missing, added and counted rows', async () => {
  fake.respond('sources.detect', [
    source({ label: '相机', path: '/a', mediaCount: 0 }),
    source({ label: '旧盘', path: '/b', exists: false }),
    source({ label: '系统相册', path: '/c', existingId: 'src-system' }),
  ]);
  await open();
  // Relies on the page keeping the order in which detection returned the sources.
  const [camera, missing, added] = rows().map((row) => within(row));
  expect(camera.getByText('—')).toBeTruthy();
  expect((camera.getByRole('button', { name: '添加' }) as HTMLButtonElement).disabled).toBe(false);
  expect(missing.getByText('未找到')).toBeTruthy();
  expect((missing.getByRole('button', { name: '添加' }) as HTMLButtonElement).disabled).toBe(true);
  // Two matches are expected: the tag beside the label and the text of the button.
  expect(added.getAllByText('已添加')).toHaveLength(2);
  expect((added.getByRole('button', { name: '已添加' }) as HTMLButtonElement).disabled).toBe(true);
  expect(added.getByText('120 张')).toBeTruthy();
});

test('a dialog add says which source came and then starts the scan; a cancelled dialog does nothing more', async () => {
  fake.respond('sources.detect', []);
  fake.respond('sources.addDialog', { id: 'src-1', label: '系统相册' });
  const order: string[] = [];
  fake.respond('scan.start', () => order.push('scan'));
  const harness = await open();
  fireEvent.click(button('添加照片文件夹'));
  await flush();
  // callsOf lists the arguments of each call, so this is one call with the single argument
  // "folder".
  expect(fake.callsOf('sources.addDialog')).toEqual([['folder']]);
  expect(toasts(harness)).toEqual(['success:已添加「系统相册」，开始扫描']);
  expect(order).toEqual(['scan']);

  // Null stands for a cancelled dialog. The counts below stay at one, left over from the first
  // add, which shows that neither a scan nor a toast followed.
  fake.respond('sources.addDialog', null);
  fireEvent.click(button('添加 iCloud 照片'));
  await flush();
  expect(fake.callsOf('sources.addDialog')).toEqual([['folder'], ['icloud']]);
  expect(fake.callsOf('scan.start')).toHaveLength(1);
  expect(toasts(harness)).toHaveLength(1);
});

test('while an add runs every add button is disabled but "手动添加"; a failure clears the busy state', async () => {
  fake.respond('sources.detect', []);
  const dialog = deferred();
  fake.respond('sources.addDialog', () => dialog.promise);
  const harness = await open();
  fireEvent.click(button('添加照片文件夹'));
  await flush();
  expect(button('添加照片文件夹').disabled).toBe(true);
  expect(button('添加 iCloud 照片').disabled).toBe(true);
  // This button exists here because detection returned an empty list, which brings up the empty
  // state.
  expect(button('手动添加').disabled).toBe(false);
  dialog.reject(new Error('没有权限'));
  await flush();
  expect(toasts(harness)).toContain('error:没有权限');
  expect(button('添加照片文件夹').disabled).toBe(false);
});

test('a detected source is added with its path, kind and label, then scanned', async () => {
  fake.respond('sources.detect', [source({ path: '/a', label: '相机', kind: 'folder' })]);
  const adding = deferred();
  fake.respond('sources.add', () => adding.promise);
  await open();
  fireEvent.click(within(rows()[0]).getByRole('button', { name: '添加' }));
  await flush();
  // The add of a detected row is still pending, and it locks the hero buttons too, since both ways
  // of adding share one busy state.
  expect(button('添加照片文件夹').disabled).toBe(true);
  adding.resolve({ id: 'src-2' });
  await flush();
  expect(fake.callsOf('sources.add')).toEqual([[{ path: '/a', kind: 'folder', label: '相机' }]]);
  expect(fake.callsOf('scan.start')).toHaveLength(1);
  expect(button('添加照片文件夹').disabled).toBe(false);
});

test('a failed first detection keeps the placeholders until a later detection answers', async () => {
  fake.respond('sources.detect', { __error: '检测失败' });
  const harness = await open();
  expect(toasts(harness)).toContain('error:检测失败');
  // Sources were never set, so the page still treats detection as unanswered and shows its three
  // skeletons, not the empty state.
  expect(document.querySelectorAll('.onboarding-sources .skeleton')).toHaveLength(3);
  fake.respond('sources.detect', [source()]);
  fireEvent.click(button('重新检测'));
  await flush();
  expect(rows()).toHaveLength(1);
});

test('the steps are numbered and the footer opens the gallery', async () => {
  fake.respond('sources.detect', []);
  const harness = await open();
  expect([...document.querySelectorAll('.step-card-number')].map((node) => node.textContent)).toEqual(['01', '02', '03']);
  fireEvent.click(button('打开图库'));
  expect(harness.app().route).toEqual({ page: 'gallery' });
});
