import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SearchIcon from '@mui/icons-material/Search';
import { IconTabBar, tabPositions, type IconTabItem } from './IconTabBar';

afterEach(cleanup);

const item = (id: number, kind: number): IconTabItem => ({ id, kind, icon: <SearchIcon />, title: `t${id}` });

describe('IconTabBar', () => {
  it.each([
    [[0, 1, 1, 1], [null, 0, 1, 2]],
    [[1, 0, 1], [0, null, 1]],
    [[0, 0], [null, null]],
    [[2, 1, 0, 3], [0, 1, null, 2]],
  ])('kinds %j give positions %j', (kinds, positions) => {
    expect(tabPositions(kinds.map((k, i) => item(i, k)))).toEqual(positions);
  });

  it('highlights the tab at the selected position; a tab tap records its position, a plain tap nothing', () => {
    const items = [item(1, 0), item(2, 1), item(3, 1), item(4, 1)];
    const onTap = vi.fn();
    render(
      <StrictMode>
        <IconTabBar items={items} selected={1} onTap={onTap} />
      </StrictMode>,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual([null, 'false', 'true', 'false']);
    fireEvent.click(buttons[0]!);
    expect(onTap).toHaveBeenLastCalledWith(items[0]);
    expect(items.map((i) => i.index)).toEqual([undefined, undefined, undefined, undefined]);
    fireEvent.click(buttons[3]!);
    expect(onTap).toHaveBeenLastCalledWith(items[3]);
    expect(items[3]!.index).toBe(2);
  });
});
