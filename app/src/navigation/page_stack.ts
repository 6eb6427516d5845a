import type { ReactNode } from "react";
import { ChangeNotifier } from "../providers/change_notifier";

/** Pages cover the whole window; dialogs and sheets float above whatever is below them. */
export type StackEntryKind = "page" | "dialog";

/** Closes the entry it was handed to; without a result the entry was dismissed. */
export type CloseEntry<T> = (result?: T) => void;

export interface StackEntry {
  readonly id: number;
  readonly kind: StackEntryKind;
  /** Back closes a dismissible entry with no result; others refuse back (a running step, a forced choice). */
  readonly isDismissible: boolean;
  readonly render: (close: CloseEntry<unknown>) => ReactNode;
  readonly close: CloseEntry<unknown>;
}

export interface PushOptions {
  kind?: StackEntryKind;
  isDismissible?: boolean;
}

/**
 * The app's one stack of pages and dialogs above the session gate's bottom
 * page. Each entry is a promise of its result: it settles once, when the entry
 * closes, with the result given to `close` or `pop`, or with none when it was
 * dismissed, pressed away by back, or swept off because the gate's choice
 * changed.
 */
export class PageStack extends ChangeNotifier {
  private _entries: StackEntry[] = [];
  private _nextId = 1;
  private _bottomKey: string | null = null;
  private _doesBottomRefuseBack = false;

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get depth(): number {
    return this._entries.length;
  }

  /** The gate's current choice of bottom page. */
  get bottomKey(): string | null {
    return this._bottomKey;
  }

  push<T>(render: (close: CloseEntry<T>) => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let isSettled = false;
      const close: CloseEntry<unknown> = (result) => {
        if (isSettled) return;
        isSettled = true;
        const index = this._entries.findIndex((entry) => entry.id === id);
        if (index >= 0) {
          this._entries = [...this._entries.slice(0, index), ...this._entries.slice(index + 1)];
          this.notifyListeners();
        }
        resolve(result as T | undefined);
      };
      const entry: StackEntry = {
        id,
        kind: options.kind ?? "page",
        isDismissible: options.isDismissible ?? true,
        render: render as (close: CloseEntry<unknown>) => ReactNode,
        close,
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  /** Closes the topmost entry with the result; nothing happens on an empty stack. */
  pop(result?: unknown): void {
    this._entries.at(-1)?.close(result);
  }

  /**
   * One press of the back button: closes the topmost entry with no result.
   * True when the press was used, also when the topmost entry refuses it;
   * false at the bottom page, unless that page refuses back (Android then stays in the app).
   */
  back(): boolean {
    const top = this._entries.at(-1);
    if (top === undefined) return this._doesBottomRefuseBack;
    if (top.isDismissible) top.close(undefined);
    return true;
  }

  /**
   * The gate names the bottom page it shows. When the name differs from the
   * last one, every entry above closes with no result: a page or dialog opened
   * for the former screen must not stay above the new one.
   */
  setBottom(key: string, options: { refusesBack?: boolean } = {}): void {
    this._doesBottomRefuseBack = options.refusesBack ?? false;
    if (this._bottomKey === key) return;
    this._bottomKey = key;
    this.closeAll();
  }

  /** Closes every entry, topmost first, each with no result. */
  closeAll(): void {
    for (const entry of [...this._entries].reverse()) entry.close(undefined);
  }
}
