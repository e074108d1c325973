import { useEffect, useRef, type CSSProperties } from 'react';
import { sp, w } from '../../toolkit';
import { LIGHT_GREY, RING_GREY } from '../../screen_kit/tokens';
import { Button } from '../../screen_kit/button';

export interface WheelItem {
  text: string | null;
}

export interface PickerWheelProps {
  items: readonly WheelItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** Visible rows; odd, so one row sits in the middle. */
  rows?: number;
  itemStyle?: CSSProperties;
  label?: string;
}

/**
 * One column of a picker: a scrolling wheel that snaps to a row; the middle row is the choice. A
 * tap on a row moves it to the middle.
 */
export function PickerWheel({ items, selected, onSelect, rows = 5, itemStyle, label }: PickerWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const rowHeight = w(80);
  const pad = ((rows - 1) / 2) * rowHeight;
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The settle timer compares with the choice at the time it fires, not when the scroll began.
  const current = useRef(selected);
  current.current = selected;
  // Scrolls the wheel makes itself (to a tapped or set row) choose nothing.
  const quietUntil = useRef(0);
  const quiet = () => {
    if (settle.current) clearTimeout(settle.current);
    quietUntil.current = performance.now() + 250;
  };

  // Keep the wheel's position on the chosen row when the choice or the items change from outside.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = selected * rowHeight;
    if (Math.abs(el.scrollTop - target) > 1) {
      quiet();
      el.scrollTop = target;
    }
  }, [selected, rowHeight, items.length]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    if (performance.now() < quietUntil.current) return;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = ref.current;
      if (!el || items.length === 0) return;
      const i = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / rowHeight)));
      if (i !== current.current) onSelect(i);
    }, 120);
  };

  return (
    <div style={{ position: 'relative', flex: 1, height: rows * rowHeight }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: pad,
          height: rowHeight,
          borderTop: `1px solid ${RING_GREY}`,
          borderBottom: `1px solid ${RING_GREY}`,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        style={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollPaddingTop: pad,
          scrollbarWidth: 'none',
        }}
      >
        <div style={{ height: pad }} />
        {items.map((item, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === selected}
            onClick={() => {
              quiet();
              onSelect(i);
            }}
            style={{
              height: rowHeight,
              lineHeight: `${rowHeight}px`,
              textAlign: 'center',
              scrollSnapAlign: 'start',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: sp(30),
              color: LIGHT_GREY,
              fontWeight: i === selected ? 700 : 400,
              cursor: 'pointer',
              ...itemStyle,
            }}
          >
            {item.text ?? ''}
          </div>
        ))}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}

/** The header row of a picker sheet: cancel at the left, title in the middle, confirm at the right. */
export function PickerHeader({
  title,
  onCancel,
  onConfirm,
  titleStyle,
  cancelStyle,
  confirmStyle,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  titleStyle?: CSSProperties;
  cancelStyle?: CSSProperties;
  confirmStyle?: CSSProperties;
}) {
  const side: CSSProperties = { padding: `${w(20)}px ${w(30)}px` };
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingTop: w(16) }}
    >
      <Button variant="text" onTap={onCancel} style={{ ...side, ...cancelStyle }}>
        取消
      </Button>
      <div style={titleStyle}>{title}</div>
      <Button variant="text" onTap={onConfirm} style={{ ...side, ...confirmStyle }}>
        确定
      </Button>
    </div>
  );
}
