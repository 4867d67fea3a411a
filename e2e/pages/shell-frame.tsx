// Test page for the frame of the channel browser's section view: the top bar with its tabs, clock and
// playlist card, and the icon rail, in the app's styles and theme on the real navigation root and
// remote. What the tests read is on `window.shellFrameTest`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationGraphManager, NavigationProvider } from '../../src/navigation';
import { StandardRemote } from '../../src/platform';
import { IconRail, TopBar } from '../../src/screens/frame';
import '../../src/screens/shell/app.css';
import { ThemeService } from '../../src/theme';

declare global {
  interface Window {
    shellFrameTest: { sectionChanges: string[]; railActivations: string[] };
  }
}

window.shellFrameTest = { sectionChanges: [], railActivations: [] };
new ThemeService().initialize();

const SECTIONS = [
  { id: 'live', label: 'Canlı TV' },
  { id: 'movie', label: 'Filmler' },
  { id: 'series', label: 'Diziler' },
];

function Frame() {
  const [section, setSection] = useState('live');
  const rail = ['⌂', '📺', '♡', '⌕', '⚙', '⏻'].map((icon, index) => ({
    id: ['home', 'live', 'fav', 'search', 'settings', 'exit'][index] as string,
    label: ['Ana Sayfa', 'Canlı TV', 'Favoriler', 'Ara', 'Ayarlar', 'Çıkış'][index] as string,
    icon,
    onActivate: () => window.shellFrameTest.railActivations.push(String(index)),
  }));
  return (
    <div className="nv-app" data-shell-frame="">
      <TopBar
        sectionLabel="Canlı TV"
        crumb="Haber"
        playlistName="Türkiye Kanalları — çok uzun bir liste adı ki sığmayabilir"
        sections={SECTIONS}
        activeSection={section}
        onSectionChange={(id) => {
          window.shellFrameTest.sectionChanges.push(id);
          setSection(id);
        }}
      />
      <div style={{ display: 'flex' }}>
        <IconRail items={rail} />
      </div>
    </div>
  );
}

const graph = new NavigationGraphManager();
createRoot(document.getElementById('root') as HTMLElement).render(
  <NavigationProvider graph={graph} remote={new StandardRemote()}>
    <Frame />
  </NavigationProvider>,
);
