/*
 * Runs the people page against a fake back end and checks what a user would see or cause. A test
 * sets its answers with fake.respond, renders through open, acts through card menus, switches and
 * dialogs, and then reads the DOM, the recorded calls, the toasts or the route. Answers for the
 * first load have to be in place before open, because the page asks for its list on mount.
 * Awaiting flush between an action and its assertions lets pending answers reach the page.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Person } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { makeItem, makePerson } from '../test/fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { PeoplePage } from './PeoplePage';

/**
 * Routes other than people render nothing, so a test that navigates away checks the route itself
 * and has to go back before it can find a card again.
 */
const open = () => renderPages((route) => (route.page === 'people' ? <PeoplePage /> : null), { page: 'people' });
/**
 * Joins kind and message into one string, so a single comparison covers both. The app state is
 * read at call time, so toasts added after open are seen.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
const subtitle = () => document.querySelector('.page-subtitle')?.textContent;
/**
 * Names come in DOM order, so comparing with an array also checks the order of the cards.
 */
const cardNames = () => [...document.querySelectorAll('.person-card .person-name')].map((node) => node.textContent);
/**
 * The selector keeps the match to the card's heading, as the same name can also stand in the merge
 * dialog. getByText throws on two matches, so the shown persons of a fixture need distinct names.
 */
const card = (name: string) => within(screen.getByText(name, { selector: '.person-name' }).closest('.person-card') as HTMLElement);
/**
 * getByRole throws when there is no dialog or more than one; tests that expect a closed dialog use
 * queryByRole instead.
 */
const dialog = () => within(screen.getByRole('dialog'));

/**
 * Opens the card's popover and picks an entry. The card must be on screen, so a hidden person
 * needs the switch turned on first, and the menu must render inside the card for the scoped query
 * to find it.
 */
function menuEntry(name: string, entry: string) {
  fireEvent.click(card(name).getByRole('button', { name: '人物操作' }));
  fireEvent.click(card(name).getByRole('menuitem', { name: entry }));
}

/** Three shown, two hidden and one merged away, in this list order. */
const family = (): Person[] => [
  makePerson({ id: 'p-a', name: '妈妈', mediaCount: 40 }),
  makePerson({ id: 'p-b', name: '爸爸', mediaCount: 30 }),
  makePerson({ id: 'p-c', name: '小林', mediaCount: 3 }),
  makePerson({ id: 'p-d', name: '表哥', hidden: true, mediaCount: 2 }),
  makePerson({ id: 'p-e', name: '路人', hidden: true, mediaCount: 1 }),
  makePerson({ id: 'p-f', name: '妈妈旧', mergedInto: 'p-a', hidden: true }),
];

beforeEach(() => {
  // The reset comes first, then the defaults: the family list and no photos for anybody. A test
  // that needs something else overrides an answer before it calls open.
  fake.reset();
  fake.respond('people.list', family());
  fake.respond('people.faces', { items: [], total: 0 });
});

describe('listing', () => {
  test('merged persons never count; hidden ones are counted apart and shown only with the switch', async () => {
    await open();
    // Six records give 3 and 2: p-f is hidden as well, but its mergedInto takes it out of both
    // numbers, otherwise the hidden part would read 3.
    expect(subtitle()).toBe('共识别出 3 个人物 · 2 个已隐藏 · 人脸特征只保存在本机，不会上传');
    expect(cardNames()).toEqual(['妈妈', '爸爸', '小林']);

    fireEvent.click(screen.getByRole('switch', { name: '显示已隐藏人物' }));
    await flush();
    // The first number counts the cards on show, so it grows from 3 to 5 with the switch, while
    // the hidden part stays at 2.
    expect(subtitle()).toBe('共识别出 5 个人物 · 2 个已隐藏 · 人脸特征只保存在本机，不会上传');
    expect(cardNames()).toEqual(['妈妈', '爸爸', '小林', '表哥', '路人']);
    expect(card('表哥').getByText('已隐藏')).toBeTruthy();
    expect(screen.getByText('表哥', { selector: '.person-name' }).closest('.person-card')?.classList.contains('is-hidden')).toBe(true);
    expect(card('妈妈').queryByText('已隐藏')).toBeNull();
    expect(screen.queryByText('妈妈旧')).toBeNull();
  });

  test('no hidden part in the subtitle without hidden persons; the visible label also turns the switch', async () => {
    fake.respond('people.list', [makePerson({ id: 'p-a', name: '妈妈' })]);
    await open();
    expect(subtitle()).toBe('共识别出 1 个人物 · 人脸特征只保存在本机，不会上传');
    // The text sits in the same label element as the switch, so a click on it is passed on to the
    // switch.
    fireEvent.click(screen.getByText('显示已隐藏'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  test('the first load shows four placeholders, then the cards', async () => {
    const first = deferred();
    // The answer is held back until resolve, which keeps the page in its first load long enough to
    // count the placeholders.
    fake.respond('people.list', () => first.promise);
    await open();
    expect(document.querySelectorAll('.person-card-skeleton')).toHaveLength(4);
    first.resolve(family());
    await flush();
    expect(document.querySelectorAll('.person-card-skeleton')).toHaveLength(0);
    expect(cardNames()).toHaveLength(3);
  });

  // Three different causes end in the same body: the list is empty, its error is turned into an
  // empty list, or the filter removes the one hidden person while the switch is off.
  test.each([
    ['an empty list', () => fake.respond('people.list', [])],
    ['a failed list', () => fake.respond('people.list', { __error: '读取人物失败' })],
    ['only hidden persons', () => fake.respond('people.list', [makePerson({ hidden: true })])],
  ])('%s shows the empty state with its actions and hint, and no error text', async (_, arrange) => {
    arrange();
    const harness = await open();
    expect(screen.getByText('还没有识别出人物')).toBeTruthy();
    expect(screen.getByText(/识别人物需要先在设置里打开「人脸识别」/)).toBeTruthy();
    // The list error is swallowed on purpose by the page, unlike errors of rename, merge, hide and
    // rebuild, which become toasts.
    expect(screen.queryByText('读取人物失败')).toBeNull();
    // The tips stay under every body.
    expect(screen.getByText('完全离线')).toBeTruthy();
    expect(screen.getByText('同一个人被分成了两个？')).toBeTruthy();
    expect(screen.getByText('不想看到某个人？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '检查人脸识别设置' }));
    expect(harness.app().route).toEqual({ page: 'settings' });
  });

  test('a revision change reloads the list and every card\'s photos, keeping the cards meanwhile', async () => {
    await open();
    const listCalls = fake.callsOf('people.list').length;
    const facesCalls = fake.callsOf('people.faces').length;
    const next = deferred();
    // The second answer stays pending, so the state between the request and its arrival can be
    // checked.
    fake.respond('people.list', () => next.promise);
    act(() => fake.emit('people:updated', { count: 3 }));
    await flush();
    expect(fake.callsOf('people.list').length).toBe(listCalls + 1);
    // Three cards are mounted and each asks for its own photos again, hence plus 3 against plus 1
    // for the list.
    expect(fake.callsOf('people.faces').length).toBe(facesCalls + 3);
    // The old data stays during a reload. If the placeholders came back here, the cards would
    // unmount and lose their photos.
    expect(cardNames()).toEqual(['妈妈', '爸爸', '小林']);
    next.resolve([makePerson({ id: 'p-a', name: '妈咪' })]);
    await flush();
    expect(cardNames()).toEqual(['妈咪']);
  });
});

describe('person card', () => {
  test('counts, avatar, up to four strip photos at 240; an empty answer reads "还没有照片"', async () => {
    fake.respond('people.list', [
      makePerson({ id: 'p-a', name: '妈妈', mediaCount: 12_345, faceCount: 20_000 }),
      makePerson({ id: 'p-b', name: '爸爸' }),
    ]);
    // The answer for p-a holds five items although four were asked for, so the card's own cut to
    // four is tested too.
    fake.respond('people.faces', (id: unknown) =>
      id === 'p-a' ? { items: ['m-1', 'm-2', 'm-3', 'm-4', 'm-5'].map((mid) => makeItem({ id: mid })), total: 5 } : { items: [], total: 0 },
    );
    await open();
    // The second argument is the strip size. arrayContaining leaves the order of the requests
    // open.
    expect(fake.callsOf('people.faces')).toEqual(expect.arrayContaining([['p-a', 4], ['p-b', 4]]));
    // 万 is ten thousand, so 12345 reads 1.2 万 and 20000 reads 2.0 万. The strip is full at four
    // photos, so the record's counts stand; with three photos the card would show 3 instead.
    expect(card('妈妈').getByText('1.2 万 张照片 · 2.0 万 次出现')).toBeTruthy();
    const avatar = card('妈妈').getByRole('button', { name: '查看 妈妈 的照片' }).querySelector('img') as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe('avatar:p-a');
    expect(avatar.getAttribute('draggable')).toBe('false');
    const strip = card('妈妈').getAllByRole('button', { name: '查看这张照片' });
    expect(strip.map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual(['thumb:m-1', 'thumb:m-2', 'thumb:m-3', 'thumb:m-4']);
    expect(fake.callsOf('mediaUrl.thumb')).toContainEqual(['m-1', 240]);
    expect(card('妈妈').queryByText('还没有照片')).toBeNull();
    expect(card('爸爸').getByText('还没有照片')).toBeTruthy();
  });

  test('a person whose face box is known shows the face region of the avatar photo, in the card and the merge dialog', async () => {
    fake.respond('people.list', [
      makePerson({ id: 'p-a', name: '妈妈', avatarMediaId: 'm-crowd', avatarFace: { x: 0.6, y: 0.2, w: 0.05, h: 0.07 } }),
      makePerson({ id: 'p-b', name: '爸爸' }),
    ]);
    await open();
    const avatar = card('妈妈').getByRole('button', { name: '查看 妈妈 的照片' }).querySelector('img') as HTMLImageElement;
    // A small face: a large thumbnail, so that its region stays sharp.
    expect(avatar.getAttribute('src')).toBe('thumb:m-crowd');
    expect(fake.callsOf('mediaUrl.thumb')).toContainEqual(['m-crowd', 960]);
    expect(avatar.style.objectFit).toBe('cover');
    // Without a face box the avatar falls back to the resolver's avatar picture.
    expect(card('爸爸').getByRole('button', { name: '查看 爸爸 的照片' }).querySelector('img')?.getAttribute('src')).toBe('avatar:p-b');
    menuEntry('爸爸', '合并到其他人物');
    const sides = [...document.querySelectorAll('.merge-side')].map((side) => side.querySelector('img')?.getAttribute('src'));
    // The person merged away stands first and the target second. 爸爸 opened the dialog, and the
    // first other shown person is 妈妈, whose face region is used here as well.
    expect(sides).toEqual(['avatar:p-b', 'thumb:m-crowd']);
  });

  // The columns are the answer, the number of strip photos and whether the empty text shows. An
  // answer of another shape counts as loaded with no items, so the text appears; after a failure
  // nothing is known about the photos, so it must not.
  test.each([
    ['a plain list', [makeItem({ id: 'm-9' })], 1, false],
    ['an answer of another shape', { photos: [] }, 0, true],
    ['a failure', { __error: '坏了' }, 0, false],
  ])('photos from %s', async (_, answer, photos, emptyText) => {
    fake.respond('people.list', [makePerson({ id: 'p-a', name: '妈妈' })]);
    fake.respond('people.faces', answer);
    await open();
    expect(card('妈妈').queryAllByRole('button', { name: '查看这张照片' })).toHaveLength(photos);
    expect(card('妈妈').queryByText('还没有照片') !== null).toBe(emptyText);
  });

  test('a person without a picture yet gets no image rather than an empty source', async () => {
    fake.respond('mediaUrl.avatar', '');
    fake.respond('people.list', [makePerson({ id: 'p-a', name: '妈妈' })]);
    await open();
    expect(card('妈妈').getByRole('button', { name: '查看 妈妈 的照片' }).querySelector('img')).toBeNull();
  });

  test('the avatar, a strip photo and "查看照片" all open the gallery filtered to the person', async () => {
    fake.respond('people.faces', { items: [makeItem({ id: 'm-7' })], total: 1 });
    const harness = await open();
    // Kept as functions because every round leaves the page and returns. Elements looked up
    // beforehand would belong to the page that was unmounted.
    const openers = [
      () => card('爸爸').getByRole('button', { name: '查看 爸爸 的照片' }),
      () => card('爸爸').getByRole('button', { name: '查看这张照片' }),
      () => card('爸爸').getByRole('button', { name: '查看照片' }),
    ];
    for (const opener of openers) {
      fireEvent.click(opener());
      await flush();
      expect(shownRoute()).toEqual({ page: 'gallery', filter: { personId: 'p-b' } });
      await harness.go({ page: 'people' });
    }
  });
});

describe('rename', () => {
  test('opens with the name focused; blank text saves nothing, by button or Enter', async () => {
    await open();
    menuEntry('爸爸', '重命名');
    expect(dialog().getByText('重命名人物')).toBeTruthy();
    const field = dialog().getByPlaceholderText('比如：妈妈、老同学') as HTMLInputElement;
    expect(field.value).toBe('爸爸');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '   ' } });
    expect((dialog().getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the button, so a disabled button alone would not stop a blank
    // name; the key handler needs its own check.
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(fake.callsOf('people.rename')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  test('Enter saves the trimmed name, toasts, closes and reloads; Enter inside an input-method candidate does not', async () => {
    const harness = await open();
    menuEntry('爸爸', '重命名');
    const field = dialog().getByPlaceholderText('比如：妈妈、老同学');
    fireEvent.change(field, { target: { value: '  老爸 ' } });
    // While an input method is composing, Enter accepts a candidate. Saving at that moment would
    // store a half-typed name.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    await flush();
    expect(fake.callsOf('people.rename')).toEqual([]);
    // Counted just before the Enter that saves, so the difference of 1 below is the reload after
    // the rename.
    const before = fake.callsOf('people.list').length;
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(fake.callsOf('people.rename')).toEqual([['p-b', '老爸']]);
    expect(toasts(harness)).toContain('success:已重命名为「老爸」');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsOf('people.list').length).toBe(before + 1);
  });

  test('a failure keeps the dialog open and shows the error', async () => {
    fake.respond('people.rename', { __error: '名字太长' });
    const harness = await open();
    menuEntry('爸爸', '重命名');
    const before = fake.callsOf('people.list').length;
    // The name is unchanged here and is still sent: only blank text blocks saving.
    fireEvent.click(dialog().getByRole('button', { name: '保存' }));
    await flush();
    expect(toasts(harness)).toEqual(['error:名字太长']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The reload follows the awaited call, so a rejected rename must not cause one.
    expect(fake.callsOf('people.list').length).toBe(before);
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('merge', () => {
  // A function rather than a constant, because the select exists only once the dialog is open.
  const select = () => dialog().getByRole('combobox') as HTMLSelectElement;
  const optionLabels = () => [...select().options].map((option) => option.textContent);

  test('the target starts at the first other shown person; options are every other live person, hidden ones too', async () => {
    const harness = await open();
    menuEntry('妈妈', '合并到其他人物');
    expect(dialog().getByText('合并人物')).toBeTruthy();
    expect(select().value).toBe('p-b');
    // 妈妈 is missing as the person being merged away, and 妈妈旧 because it is already merged. The
    // hidden 表哥 and 路人 are offered but never preselected.
    expect(optionLabels()).toEqual(['爸爸（30 张）', '小林（3 张）', '表哥（2 张）', '路人（1 张）']);
    expect(dialog().getByText('合并后「妈妈」的照片会归到另一个人物下，操作可以在重新识别人物后恢复。')).toBeTruthy();
    const preview = [...document.querySelectorAll('.merge-side')];
    expect(preview.map((side) => side.textContent)).toEqual(['妈妈', '爸爸']);
    expect(preview.map((side) => side.querySelector('img')?.getAttribute('src'))).toEqual(['avatar:p-a', 'avatar:p-b']);

    fireEvent.change(select(), { target: { value: 'p-d' } });
    const before = fake.callsOf('people.list').length;
    fireEvent.click(dialog().getByRole('button', { name: '确认合并' }));
    await flush();
    // The target comes first and the person merged away second: 妈妈 goes into 表哥. Swapped arguments
    // would make the wrong person disappear.
    expect(fake.callsOf('people.merge')).toEqual([['p-d', 'p-a']]);
    expect(toasts(harness)).toContain('success:已合并两个人物');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsOf('people.list').length).toBe(before + 1);
  });

  test('with every other person hidden the target is empty until one is picked from the select', async () => {
    // p-x is already merged and p-d is hidden, so a candidate exists but none qualifies for
    // preselection.
    fake.respond('people.list', [
      makePerson({ id: 'p-a', name: '妈妈' }),
      makePerson({ id: 'p-x', name: '旧号', mergedInto: 'p-a' }),
      makePerson({ id: 'p-d', name: '表哥', hidden: true, mediaCount: 2 }),
    ]);
    await open();
    menuEntry('妈妈', '合并到其他人物');
    const confirm = dialog().getByRole('button', { name: '确认合并' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect([...document.querySelectorAll('.merge-side')][1].textContent).toBe('选择人物');
    expect([...document.querySelectorAll('.merge-side')][1].querySelector('img')).toBeNull();
    expect(optionLabels()).toEqual(['选择人物', '表哥（2 张）']);
    fireEvent.change(select(), { target: { value: 'p-d' } });
    expect(confirm.disabled).toBe(false);
    // The placeholder option goes away once a person is picked, so the choice cannot be set back
    // to nobody.
    expect(optionLabels()).toEqual(['表哥（2 张）']);
  });

  test('a failure keeps the dialog open', async () => {
    fake.respond('people.merge', { __error: '人物不存在' });
    const harness = await open();
    menuEntry('小林', '合并到其他人物');
    fireEvent.click(dialog().getByRole('button', { name: '确认合并' }));
    await flush();
    // 小林 is third in the list, so the preselected target is the first person, p-a.
    expect(fake.callsOf('people.merge')).toEqual([['p-a', 'p-c']]);
    expect(toasts(harness)).toEqual(['error:人物不存在']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('hide and rebuild', () => {
  test('hiding and showing again send the opposite flag and their own toasts', async () => {
    const harness = await open();
    menuEntry('小林', '隐藏这个人物');
    await flush();
    // 表哥 has no card while the switch is off, and menuEntry would throw without this click.
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    menuEntry('表哥', '取消隐藏');
    await flush();
    // The flag sent is the opposite of the record's own: 小林 is shown and gets true, 表哥 is hidden
    // and gets false.
    expect(fake.callsOf('people.hide')).toEqual([['p-c', true], ['p-d', false]]);
    expect(toasts(harness)).toEqual(['info:已隐藏该人物', 'info:已取消隐藏']);
  });

  test('a failed hide shows the error and does not reload', async () => {
    fake.respond('people.hide', () => Promise.reject(new Error('')));
    const harness = await open();
    const before = fake.callsOf('people.list').length;
    menuEntry('小林', '隐藏这个人物');
    await flush();
    expect(toasts(harness)).toEqual(['error:Error']);
    // The reload sits behind the awaited call in the same try block, so a rejection skips it.
    expect(fake.callsOf('people.list').length).toBe(before);
  });

  // The first button is in the header; the second exists only in the empty state, hence its empty
  // list. Both have to start the same rebuild.
  test.each([
    ['重新识别人物', family()],
    ['立即整理', []],
  ])('"%s" starts the rebuild without reloading by itself, leaving its announcement to the back end', async (button, list) => {
    fake.respond('people.list', list);
    // The fake sends the announcement as a back-end event. The exact toast list below then proves
    // that the page adds no second one.
    fake.respond('people.rebuild', () => fake.emit('toast', { kind: 'info', message: '开始重新识别人脸…' }));
    const harness = await open();
    const before = fake.callsOf('people.list').length;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(fake.callsOf('people.rebuild')).toEqual([[]]);
    expect(toasts(harness)).toEqual(['info:开始重新识别人脸…']);
    expect(fake.callsOf('people.list').length).toBe(before);
    // Replaced while the page is mounted: the second click fails, and now the page itself has to
    // report the error.
    fake.respond('people.rebuild', { __error: '人脸识别已关闭' });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(toasts(harness)).toContain('error:人脸识别已关闭');
  });
});
