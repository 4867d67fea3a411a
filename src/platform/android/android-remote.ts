import { ANDROID_KEY_TABLE, STANDARD_KEY_TABLE } from '../keys/key-tables';
import { KeyTableRemote } from '../keys/remote';
import { isEditableTextTarget } from '../keys/text-field';
import type { RemoteKeyHandler } from '../types';
import {
  type AndroidShellSource,
  type BackButtonRemover,
  getAndroidShell,
  requireShellPlugin,
} from './bridge';

function removeQuietly(remover: BackButtonRemover): void {
  try {
    Promise.resolve(remover()).catch(() => undefined);
  } catch {
    // A registration that cannot be removed dies with the page.
  }
}

/** Android key codes first, then the standard table; plus the shell's hardware Back button. */
export class AndroidRemote extends KeyTableRemote {
  constructor(private readonly shell: AndroidShellSource = getAndroidShell) {
    super([ANDROID_KEY_TABLE, STANDARD_KEY_TABLE]);
  }

  override subscribe(handler: RemoteKeyHandler): () => void {
    const stopKeys = super.subscribe(handler);
    let active = true;
    let remover: BackButtonRemover | null = null;

    const onBack = (): void => {
      if (!active) return;
      const focused = typeof document !== 'undefined' ? document.activeElement : null;
      // Leaving the field first closes the on-screen keyboard.
      if (focused && isEditableTextTarget(focused)) (focused as HTMLElement).blur();
      handler({ key: 'Back', repeat: false });
    };

    try {
      requireShellPlugin(this.shell, 'app')
        .addBackButtonListener(onBack)
        .then((registered) => {
          if (active) remover = registered;
          else removeQuietly(registered);
        })
        .catch(() => undefined);
    } catch {
      // No shell (a plain browser): keys still arrive through key-downs.
    }

    return () => {
      active = false;
      stopKeys();
      if (remover) removeQuietly(remover);
      remover = null;
    };
  }
}
