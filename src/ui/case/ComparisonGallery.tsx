import { useEffect, useState } from 'react';
import { sp, w } from '../../toolkit';
import { PRIMARY, RING_GREY, SPACE, TYPE, WHITE } from '../../screen_kit/tokens';
import { centred } from '../../screen_kit/layout';

/** An image fetched with the share of its bytes received so far (0 until the size is known). */
function useImageDownload(address: string): { src: string | null; progress: number } {
  const [state, setState] = useState<{ src: string | null; progress: number }>({ src: null, progress: 0 });
  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    (async () => {
      const response = await fetch(address, { signal: abort.signal });
      // Throwing here leads to the catch below, which shows the address itself instead of the
      // downloaded bytes.
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      // A missing header gives 0 and an unreadable one gives NaN, which also becomes 0; the
      // progress then stays 0 until the picture is complete.
      const total = Number(response.headers.get('content-length')) || 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (let r = await reader.read(); !r.done; r = await reader.read()) {
        chunks.push(r.value);
        received += r.value.length;
        // With 1 of 4 bytes received the progress is 0.25. The cap at 1 matters because a
        // compressed response can yield more decoded bytes than its content-length announces.
        setState({ src: null, progress: total > 0 ? Math.min(1, received / total) : 0 });
      }
      const type = response.headers.get('content-type') ?? '';
      // Kept outside the async function so that the cleanup can release it.
      objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
      setState({ src: objectUrl, progress: 1 });
    })().catch(() => {
      // A host that does not let the bytes be read still serves the picture itself.
      if (!abort.signal.aborted) setState({ src: address, progress: 1 });
    });
    // Runs on unmount and before a new address is loaded. Aborting makes a pending fetch or read
    // reject, and the catch then sees the aborted signal and leaves the state alone.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return state;
}

function ProgressRing({ progress }: { progress: number }) {
  const size = w(60);
  const r = size / 2 - 3;
  const length = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} role="progressbar" aria-valuenow={Math.round(progress * 100)}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={RING_GREY} strokeWidth={3} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={PRIMARY}
        strokeWidth={3}
        strokeDasharray={`${length * progress} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

function GalleryImage({ address }: { address: string }) {
  const { src, progress } = useImageDownload(address);
  // Whole at first; a double tap switches between fitting inside the page and covering it.
  const [cover, setCover] = useState(false);
  return (
    <div
      style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}
      onDoubleClick={() => setCover((c) => !c)}
    >
      {src ? (
        <img
          src={src}
          alt=""
          data-address={address}
          style={{
            width: '100%',
            height: '100%',
            objectFit: cover ? 'cover' : 'contain',
            objectPosition: 'top',
          }}
        />
      ) : (
        <div
          data-address={address}
          style={{
            position: 'absolute',
            inset: 0,
            ...centred,
            background: WHITE,
          }}
        >
          <ProgressRing progress={progress} />
        </div>
      )}
    </div>
  );
}

/**
 * A before-and-after gallery: one full-width page per image, swiped sideways. Addresses are loaded
 * as given, so an https address stays https.
 */
export function ComparisonGallery({ addresses }: { addresses: readonly string[] }) {
  return (
    <div data-testid="comparison-gallery">
      <div
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          background: 'transparent',
          height: w(920),
        }}
      >
        {addresses.map((a, i) => (
          <GalleryImage key={`${i}:${a}`} address={a} />
        ))}
      </div>
      <div
        style={{
          background: WHITE,
          textAlign: 'center',
          color: PRIMARY,
          fontSize: sp(TYPE.caption),
          padding: `${w(SPACE.xs)}px 0`,
        }}
      >
        {'<< 左右滑动查看对比 >>'}
      </div>
    </div>
  );
}
