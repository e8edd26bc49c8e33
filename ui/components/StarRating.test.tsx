/*
 * Checks which stars are lit for the user's rating and the automatic one, first through the pure
 * shownRating function and then in the rendered component. The interactive cases cover choosing,
 * clearing and keyboard use; the read-only case covers the image form. Several tests wrap the
 * stars in a parent with its own handler to prove that handled events do not bubble out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { shownRating, StarRating } from './StarRating';

afterEach(cleanup);

test.each([
  [4, 2.5, { rating: 4, automatic: false, lit: 4 }],
  [0, 3.5, { rating: 3.5, automatic: true, lit: 4 }],
  [0, 2.4, { rating: 2.4, automatic: true, lit: 2 }],
  [0, 0, { rating: 0, automatic: false, lit: 0 }],
  [9, 0, { rating: 5, automatic: false, lit: 5 }],
  [-2, Number.NaN, { rating: 0, automatic: false, lit: 0 }],
])('shownRating(%s, %s)', (value, auto, shown) => {
  expect(shownRating(value, auto)).toEqual(shown);
});

/**
 * Turns the whole document's stars into a string: '*' is lit by the user, 'a' lit automatically,
 * '.' unlit.
 */
const lit = () => [...document.querySelectorAll('.star')].map((star) => (star.classList.contains('is-lit') ? (star.classList.contains('is-auto') ? 'a' : '*') : '.')).join('');

describe('interactive', () => {
  test('a radio group of five stars, the lit count chosen', () => {
    render(<StarRating interactive value={3} onChange={() => undefined} />);
    const group = screen.getByRole('radiogroup', { name: '评分' });
    expect(group.title).toBe('点击评星，再点一次可清除');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    expect(lit()).toBe('***..');
  });

  // Columns are the user's rating, the star pressed and the number reported. In the last row star
  // 4 is already lit automatically, yet pressing it reports 4, because only the user's own rating
  // can be cleared.
  test.each([
    ['a new star', 3, 5, 5],
    ['the own rating again clears it', 3, 3, 0],
    ['over an automatic rating', 0, 4, 4],
  ])('clicking %s', (_case, value, k, reported) => {
    const onChange = vi.fn();
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <StarRating interactive value={value} autoValue={4} onChange={onChange} />
      </div>,
    );
    fireEvent.click(screen.getByRole('radio', { name: `${k} 星` }));
    expect(onChange).toHaveBeenCalledWith(reported);
    expect(outer).not.toHaveBeenCalled();
  });

  test('Enter and Space choose; the keys go no further', () => {
    const onChange = vi.fn();
    const outer = vi.fn();
    render(
      <div onKeyDown={outer}>
        <StarRating interactive value={0} onChange={onChange} />
      </div>,
    );
    fireEvent.keyDown(screen.getByRole('radio', { name: '2 星' }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('radio', { name: '4 星' }), { key: ' ' });
    // An unrelated key chooses nothing and still bubbles, which accounts for the single call the
    // outer handler receives.
    fireEvent.keyDown(screen.getByRole('radio', { name: '4 星' }), { key: 'a' });
    expect(onChange.mock.calls).toEqual([[2], [4]]);
    expect(outer).toHaveBeenCalledTimes(1);
  });

  test('an automatic rating is marked, with the hint when asked', () => {
    render(<StarRating interactive autoValue={3.5} showAutoHint title="自动评分 71 分（清晰）" />);
    expect(lit()).toBe('aaaa.');
    expect(screen.getByText('自动')).not.toBeNull();
    expect(screen.getByRole('radiogroup').title).toBe('自动评分 71 分（清晰）');
  });
});

describe('read-only', () => {
  test('an image named by the shown rating; clicks change nothing and go no further', () => {
    const onChange = vi.fn();
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <StarRating value={0} autoValue={2.5} onChange={onChange} />
      </div>,
    );
    const img = screen.getByRole('img', { name: '评分 2.5' });
    fireEvent.click(img.querySelector('.star-slot')!);
    expect(onChange).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText('自动')).toBeNull();
    expect(lit()).toBe('aaa..');
  });
});
