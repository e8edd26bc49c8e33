/*
 * Exercises the small controls through the DOM they render: roles, accessible names, classes,
 * inline styles and the values passed to their callbacks. Most controls are given fixed props and
 * a spy, so a test sees what is reported while the control itself stays as it was. The popover
 * keeps its own open flag, and the modal gets a small stateful owner, so there the tests can
 * follow opening and closing. Queries on screen search the whole body, which also reaches content
 * rendered through a portal.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Chip } from './Chip';
import { ConditionChip } from './ConditionChip';
import { Icon } from './Icon';
import { IconButton } from './IconButton';
import { MenuItem } from './MenuItem';
import { Modal } from './Modal';
import { PhotoGridSkeleton } from './PhotoGridSkeleton';
import { Popover } from './Popover';
import { ProgressBar } from './ProgressBar';
import { SearchInput } from './SearchInput';
import { SegmentedControl } from './SegmentedControl';
import { Select } from './Select';
import { Slider } from './Slider';
import { Spinner } from './Spinner';
import { Switch } from './Switch';
import { Button } from './Button';
import { BrandMark } from './BrandMark';

// Unmounts each test's tree, so that document-wide queries cannot match elements left behind by an
// earlier test.
afterEach(cleanup);

describe('Icon', () => {
  // An outline is painted by its stroke alone and a filled shape by its fill alone; the other
  // attribute must be 'none'. Both are hidden from assistive technology, so the name has to come
  // from the surrounding control.
  test.each([
    ['an outline', 'heart', 'none', 'currentColor'],
    ['a filled shape', 'heart-filled', 'currentColor', 'none'],
  ])('draws %s', (_kind, name, fill, stroke) => {
    const { container } = render(<Icon name={name} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('fill')).toBe(fill);
    expect(svg.getAttribute('stroke')).toBe(stroke);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('width')).toBe('20');
  });

  test('heart and heart-filled share one outline', () => {
    const { container } = render(<><Icon name="heart" /><Icon name="heart-filled" /></>);
    // Compares the path data itself: swapping one heart for the other must change only the paint,
    // never the shape.
    const [a, b] = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(a).toBe(b);
  });

  // The svg keeps its size even without a path, so a missing icon does not shift the layout around
  // it.
  test('an unknown name keeps its square and draws nothing', () => {
    const { container } = render(<Icon name="no-such-icon" size={22} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('22');
    expect(svg.getAttribute('height')).toBe('22');
    expect(svg.querySelector('path')).toBeNull();
  });
});

describe('BrandMark', () => {
  test('is one labelled picture with its two layers', () => {
    const { container } = render(<BrandMark size={38} />);
    expect(screen.getByRole('img', { name: 'Tovalune' }).getAttribute('width')).toBe('38');
    expect(container.querySelector('.brand-layer-back')).not.toBeNull();
    expect(container.querySelector('.brand-layer-front')).not.toBeNull();
    // Matches by prefix because the rest of the id differs from one mark to the next.
    expect(container.querySelector('[id^="tvlBrandPhotoClip"]')).not.toBeNull();
  });

  // A second mark must not point at the first one's gradients: those may sit in a hidden sidebar.
  test('each mark paints with its own gradients and clip', () => {
    const { container } = render(<><BrandMark /><BrandMark /></>);
    const [a, b] = [...container.querySelectorAll('svg.brand-mark')];
    const ids = (svg: Element) => [...svg.querySelectorAll('[id]')].map((el) => el.id);
    expect(ids(a)).toHaveLength(7);
    // No id of the first mark may occur in the second, since a url(#...) reference resolves by id
    // across the document.
    expect(ids(a).filter((id) => ids(b).includes(id))).toEqual([]);
    for (const svg of [a, b]) {
      // Collects every paint and clip reference. The fill is read first, so clip-path is taken
      // only from elements that have no fill attribute.
      const refs = [...svg.querySelectorAll('[fill^="url"], [clip-path]')].map((el) => (el.getAttribute('fill') ?? el.getAttribute('clip-path'))!);
      // Keeps the loop below from passing merely because no references were found.
      expect(refs.length).toBeGreaterThanOrEqual(7);
      // slice(5, -1) strips 'url(#' and the closing bracket, leaving the bare id, which must exist
      // within the same svg.
      for (const ref of refs) expect(svg.querySelector(`[id="${ref.slice(5, -1)}"]`)).not.toBeNull();
    }
  });
});

describe('buttons', () => {
  test('a disabled button ignores presses', () => {
    const onClick = vi.fn();
    render(<Button disabled onClick={onClick} icon="plus">添加</Button>);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(onClick).not.toHaveBeenCalled();
  });

  test('an icon button is named by its label, sized, with the icon at 52 %', () => {
    const { container } = render(<IconButton icon="close" label="关闭" size={30} active />);
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button.title).toBe('关闭');
    expect(button.style.width).toBe('30px');
    expect(button.className).toContain('is-active');
    // 52% of 30 is 15.6, which is rounded to 16.
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('16');
  });
});

describe('Chip', () => {
  // Zero is falsy, so a plain truthiness check in the chip would hide a count that has to be
  // shown.
  test.each([
    ['count 0 is shown', 0, '0'],
    ['no count shows only the text', undefined, null],
  ])('%s', (_case, count, shown) => {
    const { container } = render(<Chip count={count}>风景</Chip>);
    // A missing count element yields undefined; it is turned into null to match the table.
    expect(container.querySelector('.chip-count')?.textContent ?? null).toBe(shown);
  });

  test('without onClick it is static but still a button', () => {
    render(<Chip>标签</Chip>);
    const chip = screen.getByRole('button', { name: '标签' });
    expect(chip.className).toContain('is-static');
    fireEvent.click(chip);
  });
});

// Repeated presses are not filtered out, so a caller must cope with receiving the value it already
// has.
test('a segmented control reports every press, the selected tab included', () => {
  const onChange = vi.fn();
  render(
    <SegmentedControl
      value="grid"
      onChange={onChange}
      options={[{ value: 'grid', label: '网格', icon: 'grid' }, { value: 'list', label: '列表' }]}
    />,
  );
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  // The value prop stays 'grid' throughout, so this presses the tab that is already selected.
  fireEvent.click(tabs[0]);
  fireEvent.click(tabs[1]);
  expect(onChange.mock.calls).toEqual([['grid'], ['list']]);
});

describe('Slider', () => {
  // The fill is the share of the range covered: (0.65 - 0.4) / (0.9 - 0.4) is 50%. The last row
  // has min equal to max, where the division would be 0 / 0; the slider gives 0% instead.
  test.each([
    [0.9, 0.4, 0.9, '100%'],
    [0.65, 0.4, 0.9, '50%'],
    [5, 5, 5, '0%'],
  ])('value %s in %s-%s fills %s', (value, min, max, pct) => {
    const { container } = render(<Slider value={value} min={min} max={max} step={0.05} onChange={() => undefined} />);
    expect((container.querySelector('input') as HTMLInputElement).style.getPropertyValue('--slider-pct')).toBe(pct);
  });

  // A format function replaces the unit as well as the number, which is why the last row shows no
  // percent sign.
  test.each([
    ['the bare value', {}, '30'],
    ['value and unit', { unit: '%' }, '30%'],
    ['the format function', { unit: '%', format: (v: number) => `${v} 分钟` }, '30 分钟'],
  ])('labels %s', (_case, extra, text) => {
    const { container } = render(<Slider value={30} min={0} max={100} onChange={() => undefined} {...extra} />);
    expect(container.querySelector('.slider-value')!.textContent).toBe(text);
  });

  test('reports the position as a number', () => {
    const onChange = vi.fn();
    render(<Slider value={30} min={0} max={100} onChange={onChange} />);
    fireEvent.change(screen.getByRole('slider'), { target: { value: '45' } });
    // The input delivers the text '45'; the matcher tells it from the number 45, so this proves
    // the conversion.
    expect(onChange).toHaveBeenCalledWith(45);
  });
});

test('a select reports the chosen value as text', () => {
  const onChange = vi.fn();
  render(<Select value={1} options={[{ value: 1, label: '一' }, { value: 2, label: '二' }]} onChange={onChange} />);
  fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
  // The option was given as the number 2 but comes back as text, because the value is read from
  // the DOM.
  expect(onChange).toHaveBeenCalledWith('2');
});

describe('a slider whose end is off the step grid', () => {
  // (730 - 30) / 30 is about 23.3 steps, so the end is off the grid. The native input then runs
  // over positions 0 to 24, and the last step is shorter than the others.
  const days = { min: 30, max: 730, step: 30 };

  // Position 23 gives 30 + 23 * 30 = 720. Position 24 would give 750 and is capped at 730.
  test.each([
    ['the last position reaches the end', '24', 730],
    ['the one before stays on the grid', '23', 720],
    ['the first is the start', '0', 30],
  ])('%s', (_case, position, value) => {
    const onChange = vi.fn();
    render(<Slider value={360} {...days} label="回顾时间范围" onChange={onChange} />);
    fireEvent.change(screen.getByRole('slider', { name: '回顾时间范围' }), { target: { value: position } });
    expect(onChange).toHaveBeenCalledWith(value);
  });

  // The maximum maps to the last position, 24, and 360 maps to (360 - 30) / 30 = 11.
  test.each([
    [730, '24'],
    [360, '11'],
  ])('%s days sit at position %s and are read out as shown', (value, position) => {
    render(<Slider value={value} {...days} format={(days) => `${days} 天`} onChange={() => undefined} />);
    const input = screen.getByRole('slider') as HTMLInputElement;
    expect(input.value).toBe(position);
    // The input's raw value is now a position, so without this text a screen reader would announce
    // 11 instead of 360 days.
    expect(input.getAttribute('aria-valuetext')).toBe(`${value} 天`);
  });

  // (0.9 - 0.4) / 0.02 is 25 whole steps, so the input gets the caller's own min, max, step and
  // value. The grid check allows a tiny tolerance because such decimals are not exact in floating
  // point.
  test('a grid that ends on its last step keeps the plain range', () => {
    render(<Slider value={0.66} min={0.4} max={0.9} step={0.02} onChange={() => undefined} />);
    const input = screen.getByRole('slider') as HTMLInputElement;
    expect([input.min, input.max, input.step, input.value]).toEqual(['0.4', '0.9', '0.02', '0.66']);
  });
});

describe('SearchInput', () => {
  test('an empty value shows no clear button', () => {
    render(<SearchInput value="" onChange={() => undefined} />);
    expect(screen.queryByRole('button', { name: '清空搜索' })).toBeNull();
    expect(screen.getByPlaceholderText('搜索').getAttribute('spellcheck')).toBe('false');
  });

  test('edits and the clear button report the text', () => {
    const onChange = vi.fn();
    render(<SearchInput value="海" onChange={onChange} placeholder="搜索照片" />);
    fireEvent.change(screen.getByPlaceholderText('搜索照片'), { target: { value: '海边' } });
    // The value prop is still the original text, as nothing rerendered after the edit, so the
    // clear button is there to press.
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(onChange.mock.calls).toEqual([['海边'], ['']]);
  });
});

describe('Popover', () => {
  // Builds a popover with one entry plus a text outside it to press on, and returns the spy that
  // records picks.
  function renderMenu(onPick = vi.fn()) {
    render(
      <div>
        <span>outside</span>
        <Popover trigger={<button type="button">更多</button>}>
          <MenuItem icon="trash" danger onClick={onPick}>删除</MenuItem>
        </Popover>
      </div>,
    );
    return onPick;
  }

  test('starts closed and the trigger toggles it', () => {
    renderMenu();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByRole('menu')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('choosing an entry leaves it open; Escape closes it', () => {
    const onPick = renderMenu();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    const item = screen.getByRole('menuitem', { name: '删除' });
    expect(item.className).toContain('is-danger');
    // A real press sends mousedown before click, and mousedown is what closes the popover from
    // outside. Sending both proves that a press within the panel does not count as outside.
    fireEvent.mouseDown(item);
    fireEvent.click(item);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menu')).not.toBeNull();
    // Dispatched on the window itself, so only a listener registered there can receive it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('a press outside closes it', () => {
    renderMenu();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('Modal', () => {
  // Holds the open flag as a real caller would, so a close request actually removes the dialog.
  // The transformed parent stands for an animated page, which would become the containing block of
  // a fixed layer nested inside it.
  function Owner({ onClose }: { onClose: () => void }) {
    const [open, setOpen] = useState(true);
    return (
      <div style={{ transform: 'scale(1)' }} data-testid="animated-parent">
        <Modal
          open={open}
          title="重命名"
          subtitle="给人物起个名字"
          footer={<button type="button">保存</button>}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
        >
          <input aria-label="名字" />
        </Modal>
      </div>
    );
  }

  // A function, because the layer exists only after a render and has to be looked up at the moment
  // of use.
  const layer = () => document.querySelector('.modal-layer') as HTMLElement;

  test('renders nothing while closed', () => {
    render(<Modal open={false} onClose={() => undefined} title="x" />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('renders under the body, named by its title, outside an animated ancestor', () => {
    render(<Owner onClose={() => undefined} />);
    const dialog = screen.getByRole('dialog', { name: '重命名' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.style.width).toBe('520px');
    // React parents and DOM parents differ here: the modal is a child of Owner, yet its nodes sit
    // directly under the body.
    expect(screen.getByTestId('animated-parent').contains(dialog)).toBe(false);
    expect(layer().parentElement).toBe(document.body);
    expect(screen.getByText('给人物起个名字')).not.toBeNull();
    expect(screen.getByRole('button', { name: '保存' })).not.toBeNull();
  });

  // The table is built before any render, so each way of closing is a function that runs once the
  // dialog is up.
  test.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a press on the dimmed layer', () => fireEvent.mouseDown(layer())],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('closes on %s', (_how, press) => {
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    press();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a press that starts inside and is released over the layer keeps it open', () => {
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    const input = screen.getByRole('textbox', { name: '名字' });
    // Follows a drag out of the text field: the press starts in the input and is released over the
    // layer. The layer reacts to mousedown only, so the click that follows there must do nothing.
    fireEvent.mouseDown(input);
    fireEvent.mouseUp(layer());
    fireEvent.click(layer());
    // This press bubbles up to the layer, but its target is the dialog, so it is not taken as a
    // press on the layer.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).not.toBeNull();
  });

  test('the Escape listener goes away once closed and follows a new onClose', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Modal open onClose={first} title="a" />);
    // Swaps the callback while the modal stays open; Escape must then reach the new one and not
    // the one from the first render.
    rerender(<Modal open onClose={second} title="a" />);
    fireEvent.keyDown(window, { key: 'Escape' });
    rerender(<Modal open={false} onClose={second} title="a" />);
    // Pressed again after closing: a listener left behind would raise the second spy's count to 2.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('Switch', () => {
  test.each([
    [false, true],
    [true, false],
  ])('checked %s reports %s and keeps no state', (checked, next) => {
    const onChange = vi.fn();
    render(<Switch checked={checked} onChange={onChange} label="自动整理" />);
    const toggle = screen.getByRole('switch', { name: '自动整理' });
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(next);
    // The prop has not changed, so the switch must still show the old state after reporting the
    // new one.
    expect(toggle.getAttribute('aria-checked')).toBe(String(checked));
    expect(toggle.className.includes('is-on')).toBe(checked);
  });

  test('a disabled switch never reports', () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} disabled label="x" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

test.each([
  [-5, '0%'],
  [42.5, '42.5%'],
  [140, '100%'],
  [Number.NaN, '0%'],
])('a progress bar given %s fills %s', (percent, width) => {
  const { container } = render(<ProgressBar percent={percent} />);
  expect((container.querySelector('.progress-fill') as HTMLElement).style.width).toBe(width);
});

test.each([
  [undefined, '加载中'],
  ['读取中', '读取中'],
])('a spinner labelled %s is announced as %s', (label, name) => {
  render(<Spinner label={label} />);
  expect(screen.getByRole('status', { name })).not.toBeNull();
});

// The met state shows twice, as wording in the tooltip and as the is-ok class, and the two must
// agree.
test.each([
  [true, '充电：满足'],
  [false, '充电：未满足'],
])('a condition chip met=%s has the tooltip %s', (ok, title) => {
  const { container } = render(<ConditionChip icon="plug" ok={ok} label="充电" />);
  const chip = container.querySelector('.condition-chip') as HTMLElement;
  expect(chip.title).toBe(title);
  expect(chip.className.includes('is-ok')).toBe(ok);
});

test('grid placeholders light up one after another', () => {
  const { container } = render(<PhotoGridSkeleton count={4} dense />);
  const tiles = [...container.querySelectorAll<HTMLElement>('.photo-tile-skeleton')];
  // The delay is the tile's index times 40 ms, so the first tile starts at once and the fourth
  // after 120 ms.
  expect(tiles.map((tile) => tile.style.animationDelay)).toEqual(['0ms', '40ms', '80ms', '120ms']);
  expect(container.firstElementChild!.className).toContain('is-dense');
});

