// Test page for the list components, the live preview and the list screens, in the app's own styles and theme on the
// real navigation root and remote. `?scene=list|grid|preview|favorites|history` picks the layout (`state=empty|none` gives the list screens
// an empty list or no playlist); `count` sets the number
// of entries; the preview scene takes its streams from `live` and `bad`. What the tests read is on
// `window.componentsTest`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { ServiceContainer, ServiceResolver } from '../../src/core';
import type { Channel, HistoryEntry, VideoPlayer } from '../../src/model';
import { NavigationGraphManager, NavigationProvider } from '../../src/navigation';
import {
  configurePlatformContext,
  detectPlatform,
  initializePlatform,
  StandardRemote,
} from '../../src/platform';
import { PlatformPlayerFactory } from '../../src/playback';
import { LivePreview } from '../../src/screens/channels/LivePreview';
import { ChannelList, PosterGrid, type PosterItem } from '../../src/screens/components';
import { FavoritesScreen, HistoryScreen, type ListScreenServices } from '../../src/screens/favorites';
import { ServicesProvider, ServiceTokens } from '../../src/services';
import { AppStore } from '../../src/state';
import '../../src/screens/shell/app.css';
import { ThemeService } from '../../src/theme';

export interface ComponentsTestHandle {
  /**
   * Ids in order of selection, repeats included. The list and preview scenes add channel ids and
   * the grid adds `film_` ids; the favourites and history scenes write nothing here.
   */
  selected: string[];
  /** Players the preview asked the factory for. */
  created: number;
  /** Every address the preview loaded, in order. */
  loads: string[];
  /**
   * Id of the entry whose focus the preview scene heard of last. It is null until the first report
   * and is not cleared afterwards.
   */
  previewChannel: string | null;
}

declare global {
  interface Window {
    componentsTest: ComponentsTestHandle;
  }
}

/**
 * The query is read once while the module loads, so another scene or count needs a fresh page
 * load.
 */
const params = new URLSearchParams(window.location.search);
const scene = params.get('scene') ?? 'list';
/**
 * Text that is not a number gives NaN. Every `n < count` test below is then false, so the getters
 * answer null at each position.
 */
const count = Number(params.get('count') ?? '95');
// Set before anything renders, because the callbacks below write to it without checking that it
// exists.
window.componentsTest = { selected: [], created: 0, loads: [], previewChannel: null };

/**
 * Five groups against eight names: the two cycles share no factor, so a name and group pair comes
 * back only after 40 positions.
 */
const GROUPS = ['TR | Ulusal', 'TR | Spor', 'TR | Haber', 'TR | Belgesel', 'TR | Çocuk'];
const NAMES = [
  'TRT 1',
  'Show TV',
  'Spor Kanalı HD',
  'Haber Türk',
  'Belgesel Dünyası',
  'Çizgi Film',
  'Kanal D',
  'Star TV',
];
const HUES = [12, 200, 145, 265, 40, 320, 180, 90];

/** A logo drawn as an SVG data address, so no host is contacted. */
function logo(text: string, hue: number, tall = false): string {
  const [w, h] = tall ? [220, 330] : [120, 120];
  // The second colour lies 40 degrees further round the wheel and wraps: hue 320 gives 360 % 360 =
  // 0. `text` goes into the markup as it is, so it must hold no `<` or `&`.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,28%)"/></linearGradient></defs><rect width="${w}" height="${h}" rx="${tall ? 0 : 24}" fill="url(#g)"/><text x="50%" y="${tall ? '82%' : '58%'}" font-family="sans-serif" font-weight="700" font-size="${tall ? 30 : 34}" fill="white" text-anchor="middle">${text}</text></svg>`;
  // The encoding is needed for `url(#g)` and the hash inside it, which would otherwise end the
  // data address and start a fragment. It also carries Turkish letters as UTF-8.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Depends on the position alone, so asking twice for a position gives equal data. Position 9 gives
 * id `ch_9`, name `Show TV 2` (9 % 8 = 1, second round), the fifth group (9 % 5 = 4) and a logo
 * reading `Show`.
 */
function channelAt(position: number): Channel {
  const name = `${NAMES[position % NAMES.length]} ${Math.floor(position / NAMES.length) + 1}`;
  return {
    id: `ch_${position}`,
    name,
    url: `http://127.0.0.1:9/stream/${position}.ts`,
    group: GROUPS[position % GROUPS.length]!,
    // Every third channel has no logo and shows its initials.
    logoUrl: position % 3 === 2 ? null : logo(name.split(' ')[0]!, HUES[position % HUES.length]!),
    tvgId: null,
    tvgName: null,
  };
}

const FILMS = [
  'Kış Uykusu',
  'Babam ve Oğlum',
  'Ayla',
  'Eşkıya',
  'Vizontele',
  'Mucize',
  'Organize İşler',
  'Hababam Sınıfı',
];

/**
 * The first eight titles carry no number; position 9 is the second film again with ` 2` after it.
 * Its year is 1990 + 9 = 1999, and years start over at position 30. Positions 3, 7, 11 have no
 * poster, and 1, 6, 11 are favourites.
 */
function posterAt(position: number): PosterItem {
  const title = `${FILMS[position % FILMS.length]}${position >= FILMS.length ? ` ${Math.floor(position / FILMS.length) + 1}` : ''}`;
  return {
    id: `film_${position}`,
    title,
    logoUrl:
      position % 4 === 3 ? null : logo(String(1990 + (position % 30)), HUES[position % HUES.length]!, true),
    subtitle: `(${1990 + (position % 30)})`,
    favorited: position % 5 === 1,
  };
}

/** The preview's channels: the live stream, a failing one, and ordinary ones that never get the rest. */
function previewChannels(): Channel[] {
  const live = params.get('live') ?? '';
  const bad = params.get('bad') ?? '';
  const list: Channel[] = [];
  // Each ordinary entry gets its own `n`, so the addresses in `loads` tell which entry was loaded.
  // `live` must not bring a query string of its own.
  for (let n = 0; n < 14; n += 1) list.push({ ...channelAt(n), url: `${live}?n=${n}` });
  // These two replacements come after the loop because they spread entries that must already
  // exist. Entries 2 to 13 stay ordinary.
  list[0] = { ...list[0]!, id: 'ch_live', name: 'Canlı Test', url: live };
  list[1] = { ...list[1]!, id: 'ch_bad', name: 'Bozuk Yayın', url: bad };
  return list;
}

/**
 * Wraps the real factory, so playback stays real while the page counts players and notes
 * addresses.
 */
function countingFactory(): { create(): VideoPlayer } {
  const factory = new PlatformPlayerFactory(detectPlatform());
  return {
    create() {
      window.componentsTest.created += 1;
      const player = factory.create();
      // The original method is taken, bound to its player, before the property is replaced.
      // Looking up `player.load` inside the wrapper instead would make it call itself without end.
      const load = player.load.bind(player);
      player.load = (url, options) => {
        // Noted before the call is passed on, so an address that fails to load is listed too.
        window.componentsTest.loads.push(url);
        return load(url, options);
      };
      return player;
    },
  };
}

/**
 * The cast lets a plain object with only `create` take the place of the factory class.
 */
const services = new ServiceResolver(
  new ServiceContainer().register(
    ServiceTokens.videoPlayerFactory,
    () => countingFactory() as PlatformPlayerFactory,
  ),
);

/**
 * The positions `ch_1` and `ch_4` are marked as favourites, so a `count` of at least 5 is needed
 * to have both in the list.
 */
function ListScene() {
  return (
    <div className="scene scene--list">
      <h1 className="scene__title">Ulusal</h1>
      <ChannelList
        count={count}
        getEntry={(n) => (n < count ? channelAt(n) : null)}
        onSelect={(channel) => window.componentsTest.selected.push(channel.id)}
        favoriteIds={['ch_1', 'ch_4']}
      />
    </div>
  );
}

/**
 * The grid reports a position rather than an item, so the id is rebuilt here in the form
 * `posterAt` uses. The two must stay alike.
 */
function GridScene() {
  return (
    <div className="scene scene--grid">
      <h1 className="scene__title">Yerli Filmler</h1>
      <PosterGrid
        count={count}
        getItem={(n) => (n < count ? posterAt(n) : null)}
        onSelect={(n) => window.componentsTest.selected.push(`film_${n}`)}
      />
    </div>
  );
}

function PreviewScene() {
  // The function itself is passed, so it runs once per mount. Each focus move renders this scene
  // again, and the channels must remain the same objects through that.
  const [channels] = useState(previewChannels);
  const [focused, setFocused] = useState<Channel | null>(null);
  return (
    <div className="scene scene--preview">
      <div className="scene__list">
        <ChannelList
          count={channels.length}
          getEntry={(n) => channels[n]}
          onSelect={(channel) => window.componentsTest.selected.push(channel.id)}
          onFocusEntry={(channel) => {
            // Written before the state update, so a test can see the focus move before
            // `LivePreview` has been given the channel.
            window.componentsTest.previewChannel = channel.id;
            setFocused(channel);
          }}
          focusGroup="and-channels"
          density="compact"
        />
      </div>
      <aside className="scene__pane">
        <LivePreview channel={focused} />
        <h2>{focused?.name ?? 'Bir kanal seçin'}</h2>
      </aside>
    </div>
  );
}

/** Fake services over 30 generated channels; the stored lists follow `state`. */
function listServices(): ListScreenServices {
  const state = params.get('state');
  // Always 30 channels here; `count` has no effect on the list screens.
  const channels = Array.from({ length: 30 }, (_, n) => channelAt(n));
  // The ids are deliberately out of catalogue order, so stored order and catalogue order can be
  // told apart on screen. All seven exist among the 30 channels.
  const stored = state === 'empty' ? [] : ['ch_4', 'ch_1', 'ch_9', 'ch_2', 'ch_17', 'ch_12', 'ch_6'];
  // With `none` the store gets no playlist and the catalogue counts 0, yet the seven stored ids
  // remain and `getById` still finds them.
  if (state !== 'none') {
    AppStore.setCurrentPlaylist({
      id: 'pl_test',
      name: 'Ev Listesi',
      source: { type: 'url', location: 'http://127.0.0.1:9/list.m3u', label: 'list.m3u' },
      categories: [],
      loadedAt: 0,
      channelCount: channels.length,
    });
  }
  // Newest first, one minute apart: the first entry is stamped now and the seventh six minutes
  // earlier. The playlist id is the one put in the store above.
  const history: HistoryEntry[] = stored.map((channelId, n) => ({
    channelId,
    channelName: channelId,
    playlistId: 'pl_test',
    watchedAt: Date.now() - n * 60_000,
  }));
  return {
    catalog: {
      getCount: () => (state === 'none' ? 0 : channels.length),
      getById: (id) => channels.find((channel) => channel.id === id),
      remember: () => undefined,
      setZapContext: () => undefined,
    },
    favorites: {
      // Reads hand out the same array each time, and the two writes below resolve without touching
      // it, so a reorder or removal is not kept.
      getAll: async () => stored,
      setOrder: async () => undefined,
      remove: async () => undefined,
      takeUnreadableNotice: async () => false,
    },
    history: { getRecent: async (n) => history.slice(0, n), takeUnreadableNotice: async () => false },
    warn: () => undefined,
  };
}

function ListScreenScene() {
  // Building the services also fills the app store. As a state initializer it does so once, before
  // either screen below renders for the first time.
  const [services] = useState(listServices);
  return scene === 'favorites' ? (
    <FavoritesScreen services={services} />
  ) : (
    <HistoryScreen services={services} />
  );
}

const graph = new NavigationGraphManager();
const remote = new StandardRemote();

async function main() {
  // Players made through this platform hook bypass `countingFactory`, so they do not show in
  // `created` or `loads`.
  configurePlatformContext({ createVideoPlayer: (platform) => new PlatformPlayerFactory(platform).create() });
  // Nothing is drawn until this resolves; if it rejects, the page stays without a scene.
  await initializePlatform();
  new ThemeService().initialize('dark');
  const style = document.createElement('style');
  // `min-height: 0` lets the list column shrink below its content, so that the list can be bounded
  // by the screen. The preview pane comes second in the markup, and `column-reverse` therefore
  // puts it above the list in the touch layout.
  style.textContent = `
    .scene { position: absolute; inset: 0; display: flex; flex-direction: column; gap: 24px;
      padding: var(--safe-y) var(--safe-x); }
    .scene__title { margin: 0; font-size: var(--text-screen-title); }
    .scene--preview { flex-direction: row; gap: 48px; }
    .scene__list { display: flex; flex: 1; flex-direction: column; min-height: 0; min-width: 0; }
    .scene__pane { width: 640px; display: flex; flex-direction: column; gap: 16px; }
    [data-ui="touch"] .scene--preview { flex-direction: column-reverse; }
    [data-ui="touch"] .scene__pane { width: 100%; }
  `;
  document.head.appendChild(style);
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <NavigationProvider graph={graph} remote={remote}>
        <div className="nv-app">
          {scene === 'list' && <ListScene />}
          {scene === 'grid' && <GridScene />}
          {scene === 'preview' && <PreviewScene />}
          {(scene === 'favorites' || scene === 'history') && (
            <MemoryRouter initialEntries={[`/${scene}`]}>
              <ListScreenScene />
            </MemoryRouter>
          )}
        </div>
      </NavigationProvider>
    </ServicesProvider>,
  );
}

void main();
