import type { ReactNode } from "react";
import { type CloseEntry, PageStack, type PushOptions } from "./page_stack";

/** A button on a message bar; tapping it runs `run` and closes the bar. */
export interface MessageAction {
  label: string;
  run: () => void;
}

export type MessageSink = (text: string, action?: MessageAction) => void;

/**
 * What screens and flows use to open pages, dialogs and message bars. It is a
 * plain object, so flows outside a component (the owner-only check, the
 * who-did-it pick) can use it as well.
 */
export class Navigator {
  readonly stack = new PageStack();
  private _messageSink: MessageSink | null = null;
  private readonly _pendingMessages: { text: string; action?: MessageAction }[] = [];

  /** Opens a full page; its promise settles with the page's result, none when it was closed without one. */
  push<T>(
    render: (close: CloseEntry<T>) => ReactNode,
    options: Omit<PushOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.stack.push(render, { ...options, kind: "page" });
  }

  /** Closes the topmost page or dialog with the result. */
  pop(result?: unknown): void {
    this.stack.pop(result);
  }

  /** Places something floating (dialog, sheet) on the stack; `openDialog` and `openSheet` wrap it. */
  float<T>(
    render: (close: CloseEntry<T>) => ReactNode,
    options: Omit<PushOptions, "kind"> = {},
  ): Promise<T | undefined> {
    return this.stack.push(render, { ...options, kind: "dialog" });
  }

  /** Shows a message bar; messages wait their turn, so none hides another. */
  showMessage(text: string, action?: MessageAction): void {
    if (this._messageSink === null) {
      this._pendingMessages.push({ text, action });
      return;
    }
    this._messageSink(text, action);
  }

  /** The message bar host connects here once it is mounted. */
  connectMessages(sink: MessageSink | null): void {
    this._messageSink = sink;
    if (sink === null) return;
    for (const message of this._pendingMessages.splice(0)) sink(message.text, message.action);
  }
}
