/**
 * The stream relay dialog's behaviour without React: the typed address and token, the test against the
 * relay's `/health`, and Save and Remove, which store the relay and put it in use at once (like a PIN, the
 * relay does not wait for the settings' own Save). Collaborators are injected, so the rules run in Node.
 */
import type { RelayAddressProblem, RelayHealth, StreamRelay } from '../stream-service';
import { readStreamRelay } from '../stream-service';

export type RelayCheck =
  | { step: 'none' }
  | { step: 'testing' }
  | { step: 'tested'; health: RelayHealth }
  | { step: 'invalid'; problem: RelayAddressProblem }
  | { step: 'save-failed' };

export interface StreamRelayEditorState {
  /** The relay in use, as stored. */
  current: StreamRelay | undefined;
  editing: boolean;
  address: string;
  token: string;
  check: RelayCheck;
}

export interface StreamRelayEditorDependencies {
  repository: {
    get(): Promise<StreamRelay | undefined>;
    save(relay: StreamRelay | undefined): Promise<void>;
  };
  /** Puts a relay (or none) in use for every address built afterwards. */
  apply(relay: StreamRelay | undefined): void;
  checkHealth(relay: StreamRelay): Promise<RelayHealth>;
  warn(message: string, data?: Record<string, unknown>): void;
}

type Listener = (state: StreamRelayEditorState) => void;

const NO_CHECK: RelayCheck = { step: 'none' };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class StreamRelayEditor {
  private state: StreamRelayEditorState = {
    current: undefined,
    editing: false,
    address: '',
    token: '',
    check: NO_CHECK,
  };
  private readonly listeners = new Set<Listener>();
  /** Counts tests, so the answer of one overtaken by an edit or a newer test is dropped. */
  private testRun = 0;

  constructor(private readonly deps: StreamRelayEditorDependencies) {}

  getState(): StreamRelayEditorState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async open(): Promise<void> {
    try {
      this.update({ current: await this.deps.repository.get() });
    } catch (error) {
      this.deps.warn('The stream relay could not be read', { error: messageOf(error) });
    }
  }

  /** Starts from the relay in use; its token is filled in a masked field, never shown. */
  startEditing(): void {
    const { current } = this.state;
    this.testRun += 1;
    this.update({
      editing: true,
      address: current?.address ?? '',
      token: current?.token ?? '',
      check: NO_CHECK,
    });
  }

  cancel(): void {
    this.testRun += 1;
    this.update({ editing: false, check: NO_CHECK });
  }

  setAddress(address: string): void {
    this.testRun += 1;
    this.update({ address, check: NO_CHECK });
  }

  setToken(token: string): void {
    this.testRun += 1;
    this.update({ token, check: NO_CHECK });
  }

  /** Asks the typed relay's `/health`; a typed address that cannot be a relay says why instead. */
  async test(): Promise<void> {
    const read = readStreamRelay(this.state.address, this.state.token);
    if (!read.ok) {
      this.update({ check: { step: 'invalid', problem: read.problem } });
      return;
    }
    this.testRun += 1;
    const run = this.testRun;
    this.update({ check: { step: 'testing' } });
    let health: RelayHealth;
    try {
      health = await this.deps.checkHealth(read.relay);
    } catch {
      health = { kind: 'unreachable' };
    }
    if (run === this.testRun) this.update({ check: { step: 'tested', health } });
  }

  /** True when stored and in use; the dialog stays open with the reason otherwise. */
  async save(): Promise<boolean> {
    const read = readStreamRelay(this.state.address, this.state.token);
    if (!read.ok) {
      this.update({ check: { step: 'invalid', problem: read.problem } });
      return false;
    }
    return this.store(read.relay);
  }

  /** Forgets the relay: the app goes direct again. */
  remove(): Promise<boolean> {
    return this.store(undefined);
  }

  private async store(relay: StreamRelay | undefined): Promise<boolean> {
    try {
      await this.deps.repository.save(relay);
    } catch (error) {
      this.deps.warn('The stream relay could not be saved', { error: messageOf(error) });
      this.update({ check: { step: 'save-failed' } });
      return false;
    }
    this.deps.apply(relay);
    this.testRun += 1;
    this.update({ current: relay, editing: false, check: NO_CHECK });
    return true;
  }

  private update(patch: Partial<StreamRelayEditorState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of Array.from(this.listeners)) listener(this.state);
  }
}
