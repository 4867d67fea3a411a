// Test-only page: the whole application, started as the real one starts, with its in-memory guide
// filled from guide-schedule.ts for every entry of each playlist it opens. Until the guide service
// reads real guides, this is how the browser tests and the guide benchmark get programmes into the
// built app. Controls are on `window.guideTest`.
import { bootstrap, globalServices, processHandles } from '../../src/app';
import type { ServiceContainer } from '../../src/core';
import { type GuideStatus, InMemoryGuide } from '../../src/guide';
import type { Programme } from '../../src/model';
import { ServiceTokens } from '../../src/services';
import { AppStore, channelCatalog, PlaybackStore } from '../../src/state';
import { scheduleFor } from './guide-schedule';

export interface GuideTestApi {
  /** The time the programmes were laid out around (the page's clock when the playlist was adopted). */
  anchor: number;
  /** How many entries have programmes. */
  filled: number;
  programmesOf(channelId: string): Programme[];
  setStatus(status: GuideStatus): void;
  refreshCount(): number;
  userSources(playlistId: string): readonly string[];
  /** The channel the player plays (or played last). */
  activeChannelId(): string | null;
}

declare global {
  interface Window {
    guideTest: GuideTestApi;
  }
}

// The screens read this page's in-memory guide in place of the guide service, which reads real guides.
const guide = new InMemoryGuide();
const { container } = globalServices() as unknown as { container: ServiceContainer };
container.register(ServiceTokens.guide, () => guide).register(ServiceTokens.guideSources, () => guide);
processHandles();
const byChannel = new Map<string, Programme[]>();

function fill(): void {
  const anchor = Date.now();
  byChannel.clear();
  const channels = channelCatalog.getAll();
  for (let n = 0; n < channels.length; n += 1) {
    const channel = channels[n]!;
    const programmes = scheduleFor(n, channel.name, anchor);
    if (programmes.length > 0) byChannel.set(channel.id, programmes);
  }
  guide.replaceAll(byChannel.entries());
  window.guideTest.anchor = anchor;
  window.guideTest.filled = byChannel.size;
}

window.guideTest = {
  anchor: 0,
  filled: 0,
  programmesOf: (channelId) => byChannel.get(channelId) ?? [],
  setStatus: (status) => guide.setStatus(status),
  refreshCount: () => guide.refreshCount,
  userSources: (playlistId) => guide.userSources(playlistId),
  activeChannelId: () => PlaybackStore.getState().activeChannel?.id ?? null,
};

let playlistId: string | null = null;
AppStore.subscribe((state) => {
  const id = state.currentPlaylist?.id ?? null;
  if (id === playlistId) return;
  playlistId = id;
  if (id) fill();
});

void bootstrap();
