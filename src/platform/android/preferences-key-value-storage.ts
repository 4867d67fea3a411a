import { type LocalStoreSource, listStoreKeys, pageLocalStore } from '../storage/local-key-value-storage';
import type { KeyValueStorage } from '../types';
import {
  type AndroidPreferencesPlugin,
  type AndroidShellSource,
  getAndroidShell,
  requireShellPlugin,
} from './bridge';

function ignore(): void {
  // Failures of either copy are hidden by design.
}

/**
 * Android: the shell's native preferences hold the primary copy, the page's local store a second copy and
 * the fallback. Every failure of both stores is hidden; no operation fails.
 */
export class PreferencesKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly shell: AndroidShellSource = getAndroidShell,
    private readonly local: LocalStoreSource = pageLocalStore,
  ) {}

  private preferences(): AndroidPreferencesPlugin {
    return requireShellPlugin(this.shell, 'preferences');
  }

  async getItem(key: string): Promise<string | null> {
    try {
      const value = await this.preferences().get(key);
      if (value !== null && value !== undefined && value !== '') return value;
    } catch {
      // Falls through to the local copy.
    }
    let value: string | null;
    try {
      value = this.local().getItem(key);
    } catch {
      return null;
    }
    if (value === null) return null;
    // A value only the local store knows is copied into the preferences; the copy is not awaited.
    try {
      this.preferences().set(key, value).catch(ignore);
    } catch {
      ignore();
    }
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    try {
      this.local().setItem(key, value);
    } catch {
      ignore();
    }
    try {
      await this.preferences().set(key, value);
    } catch {
      ignore();
    }
  }

  async removeItem(key: string): Promise<void> {
    try {
      this.local().removeItem(key);
    } catch {
      ignore();
    }
    try {
      await this.preferences().remove(key);
    } catch {
      ignore();
    }
  }

  async getKeys(prefix?: string): Promise<string[]> {
    const keys: string[] = [];
    const seen = new Set<string>();
    const add = (key: string): void => {
      if (seen.has(key)) return;
      seen.add(key);
      keys.push(key);
    };
    try {
      const native = await this.preferences().keys();
      if (Array.isArray(native)) native.forEach(add);
    } catch {
      ignore();
    }
    try {
      listStoreKeys(this.local()).forEach(add);
    } catch {
      ignore();
    }
    return prefix ? keys.filter((key) => key.startsWith(prefix)) : keys;
  }
}
