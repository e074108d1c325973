import { sp, useWatch, w, ValueNotifier, type BuildContext } from '../toolkit';
import { defaultPopupAnimationMs, dismissPopup, showAnimatedPopup, type PopupHandle } from './popup';
import { DARK, WHITE, PRIMARY } from './tokens';

export interface LoadingOptions {
  /** A fixed text, or one that changes while the popup shows (a share of work done). */
  message?: string | ValueNotifier<string> | null;
  showSpinner?: boolean;
  dismissible?: boolean;
}

// The last loading popup shown; it outlives screens and is replaced once it no longer shows.
let slot: PopupHandle | null = null;

/** The handle in the loading slot (kept after dismissal). */
export function loadingSlot(): PopupHandle | null {
  return slot;
}

function Spinner() {
  const size = w(50);
  const r = (size - 4) / 2;
  return (
    <svg width={size} height={size} style={{ animation: 'tk-spin 1s linear infinite' }} aria-label="加载中">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={PRIMARY}
        strokeWidth={4}
        strokeDasharray={`${Math.PI * r * 1.5} ${Math.PI * r * 2}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

function Message({ text }: { text: ValueNotifier<string> }) {
  const value = useWatch(text, (t) => t.value);
  return value !== '' ? (
    <div aria-live="polite" style={{ fontSize: sp(20), color: DARK }}>
      {value}
    </div>
  ) : null;
}

/** Shows the one loading popup; returns none while one is already showing. */
export function showLoading(context: BuildContext, options: LoadingOptions = {}): PopupHandle | null {
  if (slot?.isShowing) return null;
  const dismissible = options.dismissible ?? true;
  const showSpinner = options.showSpinner ?? true;
  const message = options.message ?? '';
  const text = typeof message === 'string' ? new ValueNotifier(message) : message;
  slot = showAnimatedPopup(
    context,
    () => (
      <div
        role="progressbar"
        style={{
          margin: '0 auto',
          width: w(280),
          borderRadius: w(8),
          padding: `${w(50)}px 0`,
          background: WHITE,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {showSpinner ? (
          <div style={{ width: w(50), height: w(50), marginBottom: w(20) }}>
            <Spinner />
          </div>
        ) : null}
        <Message text={text} />
      </div>
    ),
    {
      name: 'loading',
      gravity: 'center',
      dismissOnBack: dismissible,
      dismissOnOutsideTap: dismissible,
      animationMs: defaultPopupAnimationMs,
    },
  );
  return slot;
}

/** Closes the loading popup when one is showing; nothing otherwise. */
export function hideLoading(context: BuildContext): Promise<void> {
  return dismissPopup(slot, context);
}
