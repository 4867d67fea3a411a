import type { RemoteControl, RemoteKey, RemoteKeyHandler } from '../types';
import { type KeyTable, lookUpKeyCode, STANDARD_KEY_TABLE, WEBOS_KEY_TABLE } from './key-tables';
import { isKeyKeptByTextField, isTextFieldActive } from './text-field';

function keyCodeOf(event: KeyboardEvent): number {
  return event.keyCode || event.which || 0;
}

/**
 * Turns window key-downs into named keys through its tables. Each subscription has its own capture-phase
 * listener at the window, so it runs before any element and subscribers are served in subscription order.
 */
export class KeyTableRemote implements RemoteControl {
  constructor(private readonly tables: readonly KeyTable[]) {}

  mapKeyCode(code: number): RemoteKey | undefined {
    return lookUpKeyCode(code, this.tables);
  }

  subscribe(handler: RemoteKeyHandler): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (event: KeyboardEvent): void => {
      const key = this.mapKeyCode(keyCodeOf(event));
      if (key === undefined) return;
      if (isTextFieldActive(event) && isKeyKeptByTextField(event)) return;
      event.preventDefault();
      event.stopPropagation();
      handler({ key, repeat: event.repeat === true });
    };
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }
}

/** Browser and Windows. */
export class StandardRemote extends KeyTableRemote {
  constructor() {
    super([STANDARD_KEY_TABLE]);
  }
}

export class WebOsRemote extends KeyTableRemote {
  constructor() {
    super([WEBOS_KEY_TABLE]);
  }
}
