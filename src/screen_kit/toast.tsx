import { useEffect, useState } from 'react';
import { ChangeNotifier, redactText, useNotified } from '../toolkit';
import { FullLayer } from './surfaces';
import { BLACK, WHITE } from './tokens';

interface ToastEntry {
  id: number;
  text: string;
  leaving: boolean;
}

/** The one toast overlay of the app. */
class ToastCenter extends ChangeNotifier {
  entries: ToastEntry[] = [];
  readonly shown: string[] = [];
  private next = 1;
  durationMs = 2000;

  show(message: string): void {
    // Error texts reach toasts from servers and engines; a credential in them is not shown.
    const text = redactText(message);
    const entry = { id: this.next++, text, leaving: false };
    this.shown.push(text);
    // One toast at a time, like the platform component: a new one replaces the old.
    this.entries = [entry];
    this.notifyListeners();
    setTimeout(() => {
      entry.leaving = true;
      this.notifyListeners();
      setTimeout(() => {
        this.entries = this.entries.filter((e) => e !== entry);
        this.notifyListeners();
      }, 250);
    }, this.durationMs);
  }
}

export const toastCenter = new ToastCenter();

export function showToast(text: string): void {
  toastCenter.show(text);
}

function ToastBubble({ entry }: { entry: ToastEntry }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      role="status"
      style={{
        color: WHITE,
        fontSize: 13,
        background: BLACK,
        borderRadius: 25,
        padding: '14px 16px 14px 16px',
        direction: 'ltr',
        maxWidth: '80%',
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        opacity: shown && !entry.leaving ? 1 : 0,
        transition: 'opacity 250ms',
      }}
    >
      {entry.text}
    </div>
  );
}

/** Draws the toasts over everything, centred. */
export function ToastOverlay() {
  useNotified(toastCenter);
  return (
    <FullLayer
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      {toastCenter.entries.map((e) => (
        <ToastBubble key={e.id} entry={e} />
      ))}
    </FullLayer>
  );
}
