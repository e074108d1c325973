import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, type ButtonVariant } from './button';
import { PRIMARY, RED, WHITE } from './tokens';

afterEach(cleanup);

describe('Button', () => {
  it.each<[ButtonVariant, string | undefined, Record<string, string>]>([
    ['filled', undefined, { background: PRIMARY, color: WHITE }],
    ['filled', RED, { background: RED, color: WHITE }],
    ['outlined', RED, { border: `1px solid ${RED}`, color: RED }],
    ['text', RED, { color: RED }],
  ])('draws a %s button in %s with its own face and label', (variant, color, expected) => {
    render(
      <Button variant={variant} color={color}>
        开始
      </Button>,
    );
    const button = screen.getByRole('button', { name: '开始' });
    expect(button).toHaveStyle(expected);
    if (variant !== 'filled') expect(button.style.background).toBe('');
    if (variant !== 'outlined') expect(button.style.border).toBe('');
  });

  it('keeps a label colour given over the variant its own', () => {
    render(<Button color={WHITE} labelColor={RED} aria-label="行" />);
    expect(screen.getByRole('button', { name: '行' })).toHaveStyle({ background: WHITE, color: RED });
  });

  it('runs its action on a tap without the tap reaching the page behind it', () => {
    const onTap = vi.fn();
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <Button onTap={onTap}>
          <span>标签</span>
        </Button>
      </div>,
    );
    fireEvent.click(screen.getByText('标签'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
  });

  it('without an action lets the tap through and shows no pointer', () => {
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <Button>开始</Button>
      </div>,
    );
    const button = screen.getByRole('button', { name: '开始' });
    fireEvent.click(button);
    expect(behind).toHaveBeenCalledTimes(1);
    expect(button.style.cursor).toBe('');
  });
});

describe('Button tap area', () => {
  it.each<[string, { height?: number; column?: boolean }, boolean]>([
    ['a low row', {}, true],
    ['a row drawn at least a finger high', { height: 120 }, false],
    ['a column', { column: true }, false],
  ])('%s: an invisible margin answers as the button does (%#)', (_, props, extended) => {
    const onTap = vi.fn();
    render(
      <Button onTap={onTap} {...props}>
        开始
      </Button>,
    );
    const slop = screen.getByRole('button', { name: '开始' }).querySelector('[data-hit-slop]');
    expect(slop !== null).toBe(extended);
    if (slop) {
      fireEvent.click(slop);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });

  it('a button without an action has no margin', () => {
    render(<Button>开始</Button>);
    expect(screen.getByRole('button').querySelector('[data-hit-slop]')).toBeNull();
  });
});
