/** The messages between the guide service and the guide worker, one import (`job`) at a time each. */
import type { GuideFailureData } from './guide-failure';
import type { FetchFacts } from './guide-import-host';
import type { ImportPlan } from './guide-import-run';
import type { StoredChunk, StoredSource } from './guide-store';

export type ToGuideWorker =
  | { type: 'begin'; job: number; plan: ImportPlan }
  /** The bytes' buffer is transferred, not copied. */
  | { type: 'bytes'; job: number; bytes: Uint8Array }
  | { type: 'finish'; job: number; facts: FetchFacts }
  | { type: 'abort'; job: number };

export type FromGuideWorker =
  /** `bytes` more have been read; `programmesRead` so far. */
  | { type: 'taken'; job: number; bytes: number; programmesRead: number }
  /** One chunk of the finished import, before its `done`. */
  | { type: 'chunk'; job: number; chunk: StoredChunk }
  | { type: 'done'; job: number; source: StoredSource; stored: boolean; programmesRead: number }
  | { type: 'failed'; job: number; failure: GuideFailureData };
