/**
 * The next episode of a show: found when an episode starts, offered near its end with a countdown,
 * played when the countdown ends or OK is pressed; Back cancels the offer for this episode.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { findNextEpisode } from '../../content';
import { systemTimers } from '../../core';
import type { Channel, ContentSection } from '../../model';
import { NEXT_EPISODE_LEAD_SECONDS, NextEpisodeOffer, type OfferState } from './next-episode-offer';
import type { PlayerCatalog } from './player-services';

export interface NextEpisodeModel {
  /** The episode the offer would play; null when there is none. */
  next: Channel | null;
  /** Seconds left of the countdown while the offer is shown; null otherwise. */
  countdown: number | null;
  accept(): void;
  cancel(): void;
}

/** Entries of a zapping order looked at for a show that is not in the list (an account's season). */
const ZAP_ORDER_LOOK_LIMIT = 2000;

/**
 * Where the episode's show is looked for: the series entries of its category, or, for an episode the
 * list does not hold (an account's), the zapping order it was opened in.
 */
async function episodesBeside(catalog: PlayerCatalog, channel: Channel): Promise<Channel[]> {
  const positions = await catalog.collectGroupIndices(channel.group, 'series');
  const entries: Channel[] = [];
  for (let i = 0; i < positions.length; i++) {
    const entry = catalog.getAt(positions[i]!);
    if (entry) entries.push(entry);
  }
  if (entries.some((entry) => entry.id === channel.id)) return entries;
  const order: Channel[] = [];
  for (let i = 0; i < ZAP_ORDER_LOOK_LIMIT; i++) {
    const entry = catalog.zapEntryAt(channel.id, i);
    if (!entry) break;
    order.push(entry);
  }
  return order;
}

export function useNextEpisode(options: {
  catalog: PlayerCatalog;
  channel: Channel | null;
  section: ContentSection;
  position: number;
  duration: number;
  videoRef: RefObject<HTMLElement | null>;
  play(next: Channel): void;
}): NextEpisodeModel {
  const { catalog, channel, section, position, duration, videoRef } = options;
  const playRef = useRef(options.play);
  playRef.current = options.play;
  const [next, setNext] = useState<Channel | null>(null);
  const [state, setState] = useState<OfferState>({ kind: 'waiting' });
  const nextRef = useRef<Channel | null>(null);
  const [offer, setOffer] = useState<NextEpisodeOffer | null>(null);

  const channelRef = useRef(channel);
  channelRef.current = channel;
  const channelId = channel?.id ?? null;
  const series = section === 'series';
  // Each episode looks for its own follower and gets a fresh offer.
  useEffect(() => {
    const channel = channelId ? channelRef.current : null;
    setNext(null);
    nextRef.current = null;
    setState({ kind: 'waiting' });
    if (!channel || !series) {
      setOffer(null);
      return undefined;
    }
    let current = true;
    const made = new NextEpisodeOffer(systemTimers, setState, () => {
      const target = nextRef.current;
      if (current && target) playRef.current(target);
    });
    setOffer(made);
    episodesBeside(catalog, channel)
      .then((entries) => {
        if (!current) return;
        const found = findNextEpisode(channel, entries);
        nextRef.current = found;
        setNext(found);
      })
      .catch(() => undefined);
    return () => {
      current = false;
      made.dispose();
    };
  }, [channelId, series, catalog]);

  // A clip no longer than the offer's lead gets no countdown: its end screen offers the next episode.
  const hasNext = next !== null && duration > NEXT_EPISODE_LEAD_SECONDS;
  useEffect(() => {
    if (offer && hasNext) offer.update(position, duration, false);
  }, [offer, hasNext, position, duration]);

  // `ended` does not bubble; the container hears it in the capture phase from whatever element plays.
  useEffect(() => {
    const container = videoRef.current;
    if (!container || !offer || !hasNext) return undefined;
    const onEnded = () => offer.update(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, true);
    container.addEventListener('ended', onEnded, true);
    return () => container.removeEventListener('ended', onEnded, true);
  }, [videoRef, offer, hasNext]);

  return {
    next,
    countdown: state.kind === 'counting' ? state.secondsLeft : null,
    accept: () => offer?.accept(),
    cancel: () => offer?.cancel(),
  };
}
