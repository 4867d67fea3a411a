/**
 * Screens' own steps back, asked before the shell's Back: a screen with levels of its own (an open
 * show, a search) goes up one of them and keeps the key. The newest handler is asked first.
 */

export interface BackContext {
  /** A text field holds the input focus (the search field, for one). */
  inTextField: boolean;
}

/** Takes one step back and answers true, or answers false to leave the key to the next handler. */
export type BackHandler = (context: BackContext) => boolean;

export class BackHandlerStack {
  private readonly handlers: BackHandler[] = [];

  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** True when a handler took the step. */
  run(context: BackContext): boolean {
    for (let index = this.handlers.length - 1; index >= 0; index -= 1) {
      if (this.handlers[index]!(context)) return true;
    }
    return false;
  }
}
