import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerWheel } from './PickerWheel';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const items = ['一', '二', '三', '四'].map((text) => ({ text }));

describe('PickerWheel', () => {
  it('does not undo a tap with the settle of a scroll that began before it', () => {
    vi.useFakeTimers();
    const onSelect = vi.fn();
    const { rerender } = render(<PickerWheel label="w" items={items} selected={0} onSelect={onSelect} />);
    fireEvent.scroll(screen.getByRole('listbox'));
    act(() => {
      fireEvent.click(screen.getByText('三'));
    });
    expect(onSelect).toHaveBeenLastCalledWith(2);
    rerender(<PickerWheel label="w" items={items} selected={2} onSelect={onSelect} />);
    act(() => {
      void vi.advanceTimersByTime(500);
    });
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});
