// A guide programme for tests: its times and title, every detail empty unless given.
import type { Programme } from '../../src/model';

export function makeProgramme(
  start: number,
  end: number,
  title: string,
  details: Partial<Omit<Programme, 'start' | 'end' | 'title'>> = {},
): Programme {
  return {
    start,
    end,
    title,
    subTitle: null,
    description: null,
    category: null,
    episode: null,
    iconUrl: null,
    rating: null,
    ...details,
  };
}
