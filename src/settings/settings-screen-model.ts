/**
 * The settings screen's behaviour without React: a working copy of the settings edited row by row and
 * stored on Save, the language stored the moment it is chosen, and the PIN flows (create, change after
 * verifying, remove, and turning the lock off while a PIN is stored). Collaborators are injected, so the
 * rules run in Node.
 */

import { failureMessage } from '../core';
import type { Language, Settings } from '../model';
import { defaultSettings } from './settings';
import {
  type BooleanSettingId,
  type ChoiceSettingId,
  findChoiceRow,
  findNumberRow,
  type NumberSettingId,
  resetKeepingPin,
  type StepDirection,
  steppedChoice,
  steppedValue,
} from './settings-rows';

/** Why the current PIN is being asked for. */
export type PinPurpose = 'change' | 'remove' | 'lockOff';

export type PinFlow = { step: 'idle' } | { step: 'verify'; purpose: PinPurpose } | { step: 'set' };

/** What a PIN dialog's submit hears back. */
export type PinAnswer = 'wrong' | 'accepted';

export interface SettingsScreenState {
  working: Settings;
  savedNotice: boolean;
  pin: PinFlow;
}

export interface SettingsScreenDependencies {
  repository: { get(): Promise<Settings>; save(settings: Settings): Promise<void> };
  /** The settings held by the application state. */
  appSettings(): Settings;
  setAppSettings(settings: Settings): void;
  publishSettingsChanged(settings: Settings): void;
  clearHistory(): Promise<void>;
  pins: {
    /** Whether the stored value is a PIN in one of its stored forms. */
    isStored(stored: string | null | undefined): boolean;
    hash(digits: string): Promise<string>;
    /** Compares; a matching PIN kept in the clear is handed to `saveHashed` in its hashed form. */
    check(
      stored: string | null,
      digits: string,
      saveHashed: (hashed: string) => Promise<void>,
    ): Promise<boolean>;
  };
  /** Engages the adult lock again for this run. */
  lockAdultContent(): void;
  warn(message: string, data?: Record<string, unknown>): void;
}

type Listener = (state: SettingsScreenState) => void;

const IDLE: PinFlow = { step: 'idle' };

export class SettingsScreenModel {
  private state: SettingsScreenState = { working: defaultSettings(), savedNotice: false, pin: IDLE };
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: SettingsScreenDependencies) {}

  getState(): SettingsScreenState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  hasPin(): boolean {
    return this.deps.pins.isStored(this.state.working.adultPin);
  }

  /** Reads the stored record into the working copy and the application state; unreadable keeps the defaults. */
  async open(): Promise<void> {
    let stored: Settings;
    try {
      stored = await this.deps.repository.get();
    } catch (error) {
      this.deps.warn('Stored settings could not be read; showing the defaults', {
        error: failureMessage(error),
      });
      return;
    }
    this.update({ working: { ...stored } });
    this.deps.setAppSettings({ ...stored });
  }

  /** Stored at once, together with the rest of the working copy, so every screen switches language now. */
  async chooseLanguage(locale: Language): Promise<void> {
    const working = { ...this.state.working, locale };
    this.update({ working, savedNotice: false });
    this.deps.setAppSettings({ ...working });
    await this.persist(working);
  }

  toggle(id: BooleanSettingId): void {
    const { working } = this.state;
    if (id === 'adultLockEnabled' && working.adultLockEnabled && this.hasPin()) {
      // Only the PIN's owner may turn the lock off; the flag flips after a correct PIN.
      this.update({ pin: { step: 'verify', purpose: 'lockOff' } });
      return;
    }
    this.update({ working: { ...working, [id]: !working[id] }, savedNotice: false });
  }

  step(id: NumberSettingId, direction: StepDirection): void {
    const { working } = this.state;
    const value = steppedValue(findNumberRow(id), working[id], direction);
    this.update({ working: { ...working, [id]: value }, savedNotice: false });
  }

  stepChoice(id: ChoiceSettingId, direction: StepDirection): void {
    const { working } = this.state;
    const value = steppedChoice(findChoiceRow(id), working[id] ?? null, direction);
    this.update({ working: { ...working, [id]: value }, savedNotice: false });
  }

  /** True when stored; a failed write leaves the notice off and the application state as it was. */
  async save(): Promise<boolean> {
    const record = { ...this.state.working };
    try {
      await this.deps.repository.save(record);
    } catch (error) {
      this.deps.warn('Settings could not be saved', { error: failureMessage(error) });
      this.update({ savedNotice: false });
      return false;
    }
    this.deps.setAppSettings({ ...record });
    this.deps.publishSettingsChanged({ ...record });
    this.update({ savedNotice: true });
    return true;
  }

  /** Nothing is stored until Save; the PIN stays. */
  reset(): void {
    this.update({ working: resetKeepingPin(this.state.working), savedNotice: false });
  }

  async clearHistory(): Promise<void> {
    try {
      await this.deps.clearHistory();
    } catch (error) {
      this.deps.warn('Watch history could not be cleared', { error: failureMessage(error) });
    }
  }

  /** Create when no PIN is stored, otherwise verify the current one first. */
  startPinChange(): void {
    this.update({ pin: this.hasPin() ? { step: 'verify', purpose: 'change' } : { step: 'set' } });
  }

  startPinRemove(): void {
    if (this.hasPin()) this.update({ pin: { step: 'verify', purpose: 'remove' } });
  }

  cancelPin(): void {
    this.update({ pin: IDLE });
  }

  async submitVerify(digits: string): Promise<PinAnswer> {
    const flow = this.state.pin;
    if (flow.step !== 'verify') return 'wrong';
    const matches = await this.deps.pins.check(this.state.working.adultPin, digits, (hashed) =>
      this.upgradeClearPin(hashed),
    );
    if (!matches) return 'wrong';
    switch (flow.purpose) {
      case 'remove': {
        const working = { ...this.state.working, adultPin: null };
        this.update({ working, savedNotice: false, pin: IDLE });
        await this.storePinChange(working);
        break;
      }
      case 'change':
        this.update({ pin: { step: 'set' } });
        break;
      case 'lockOff':
        // Stored with the next Save, like any other row.
        this.update({
          working: { ...this.state.working, adultLockEnabled: false },
          savedNotice: false,
          pin: IDLE,
        });
        break;
    }
    return 'accepted';
  }

  async submitSet(digits: string): Promise<PinAnswer> {
    if (this.state.pin.step !== 'set') return 'wrong';
    const adultPin = await this.deps.pins.hash(digits);
    const working = { ...this.state.working, adultPin };
    this.update({ working, savedNotice: false, pin: IDLE });
    await this.storePinChange(working);
    return 'accepted';
  }

  /** A PIN change stores the whole working copy (unsaved rows included) and locks adult content again. */
  private async storePinChange(working: Settings): Promise<void> {
    this.deps.setAppSettings({ ...working });
    this.deps.lockAdultContent();
    await this.persist(working);
  }

  /**
   * A four-digit PIN kept in the clear matched: the stored record takes its hashed form, without the
   * working copy's unsaved rows, which still wait for Save.
   */
  private async upgradeClearPin(hashed: string): Promise<void> {
    this.update({ working: { ...this.state.working, adultPin: hashed } });
    const current = { ...this.deps.appSettings(), adultPin: hashed };
    this.deps.setAppSettings(current);
    await this.persist(current);
  }

  private async persist(settings: Settings): Promise<void> {
    try {
      await this.deps.repository.save({ ...settings });
    } catch (error) {
      this.deps.warn('Settings could not be saved', { error: failureMessage(error) });
    }
  }

  private update(patch: Partial<SettingsScreenState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of Array.from(this.listeners)) listener(this.state);
  }
}
