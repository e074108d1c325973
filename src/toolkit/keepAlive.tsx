import { useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * Page view without swiping whose pages stay mounted once shown, so each tab keeps its state
 * while hidden.
 */
export function KeepAlivePages({
  index,
  pages,
  style,
}: {
  index: number;
  pages: ReactNode[];
  style?: CSSProperties;
}) {
  const visited = useRef(new Set<number>());
  visited.current.add(index);
  return (
    <div style={{ position: 'relative', flex: 1, overflow: 'hidden', ...style }}>
      {pages.map((p, i) =>
        visited.current.has(i) ? (
          <div
            key={i}
            style={{ position: 'absolute', inset: 0, visibility: i === index ? 'visible' : 'hidden' }}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {p}
          </div>
        ) : null,
      )}
    </div>
  );
}
