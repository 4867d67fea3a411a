/** The user's category arrangement of each playlist or account: playlist id → `CategoryArrangement`. */
import type { CategoryArrangement, CategoryRule, ContentSection } from '../../model';
import type { KeyValueStorage } from '../../platform';
import type { StorageWarn } from '../playlists/playlist-repository';
import { JsonValue } from './json-value';
import { hasOwn, isPlainRecord, type OwnRecord, ownValue, setOwn } from './own-record';

export const CATEGORY_ARRANGEMENTS_KEY = 'korvita:category-arrangements';

const SECTIONS: readonly ContentSection[] = ['live', 'movie', 'series'];

function isSection(value: unknown): value is ContentSection {
  return typeof value === 'string' && (SECTIONS as readonly string[]).includes(value);
}

function isRule(value: unknown): value is CategoryRule {
  if (!isPlainRecord(value) || typeof value.group !== 'string') return false;
  if (value.hidden !== undefined && typeof value.hidden !== 'boolean') return false;
  if (value.name !== undefined && typeof value.name !== 'string') return false;
  return value.section === undefined || isSection(value.section);
}

function isNameList(value: unknown): boolean {
  return value === undefined || (Array.isArray(value) && value.every((name) => typeof name === 'string'));
}

export function isCategoryArrangement(value: unknown): value is CategoryArrangement {
  if (!isPlainRecord(value) || !Array.isArray(value.rules) || !value.rules.every(isRule)) return false;
  const order = value.order;
  if (!isPlainRecord(order)) return false;
  return Object.keys(order).every((section) => isSection(section) && isNameList(order[section]));
}

export type CategoryArrangementMap = OwnRecord<CategoryArrangement>;

export function isCategoryArrangementMap(value: unknown): value is CategoryArrangementMap {
  return isPlainRecord(value) && Object.keys(value).every((id) => isCategoryArrangement(value[id]));
}

function isEmpty(arrangement: CategoryArrangement): boolean {
  return arrangement.rules.length === 0 && Object.values(arrangement.order).every((names) => !names?.length);
}

export class CategoryArrangementsRepository {
  private readonly value: JsonValue<CategoryArrangementMap>;

  constructor(storage: KeyValueStorage, warn?: StorageWarn) {
    this.value = new JsonValue(storage, CATEGORY_ARRANGEMENTS_KEY, () => ({}), isCategoryArrangementMap, {
      warn,
    });
  }

  /** The playlist's arrangement; null when the user has arranged nothing. */
  async get(playlistId: string): Promise<CategoryArrangement | null> {
    return ownValue(await this.value.read(), playlistId) ?? null;
  }

  getAll(): Promise<CategoryArrangementMap> {
    return this.value.read();
  }

  /** Stores the arrangement; an empty one removes the playlist's entry. */
  async set(playlistId: string, arrangement: CategoryArrangement): Promise<void> {
    if (isEmpty(arrangement)) return this.remove(playlistId);
    const map = await this.value.readForChange();
    setOwn(map, playlistId, arrangement);
    await this.value.write(map);
  }

  async remove(playlistId: string): Promise<void> {
    const map = await this.value.readForChange();
    if (!hasOwn(map, playlistId)) return;
    delete map[playlistId];
    await this.value.write(map);
  }
}

/**
 * Two arrangements of one playlist as one: the stored rules and orders stay, the other's rules for
 * groups the stored one does not name join, and its order fills a section the stored one leaves unordered.
 */
export function mergeCategoryArrangements(
  stored: CategoryArrangement,
  restored: CategoryArrangement,
): CategoryArrangement {
  const named = new Set(stored.rules.map((rule) => rule.group.toLowerCase()));
  const rules = [...stored.rules, ...restored.rules.filter((rule) => !named.has(rule.group.toLowerCase()))];
  const order: CategoryArrangement['order'] = { ...restored.order, ...stored.order };
  for (const section of SECTIONS) {
    if (stored.order[section]?.length) order[section] = stored.order[section];
  }
  return { rules, order };
}
