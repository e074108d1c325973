import { ChangeNotifier } from './notifier';

/** The editable text of an input field, kept outside the field so it can outlive the field. */
export class TextEditingController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
