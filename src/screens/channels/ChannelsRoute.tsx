// The channel browser (route `/channels`): the section view everywhere but webOS, the two-pane view
// there; both over one shared state, with the adult PIN dialog above them.
import { useState } from 'react';
import { useScreenFocusScope } from '../../navigation';
import { isNotWebOs } from '../../platform';
import { PinDialog, usePinWaitSeconds } from '../adult-lock';
import { ChannelNumberEntryView } from '../components';
import { CategoryOptionsDialog } from './CategoryOptionsDialog';
import './channels.css';
import { SectionView } from './SectionView';
import { TwoPaneView } from './TwoPaneView';
import { useCategoryOptions } from './use-category-options';
import { useChannelBrowser } from './use-channel-browser';

/**
 * Names the focus scope and the data-screen attribute, which is also set while no playlist is
 * open.
 */
export const CHANNELS_SCREEN_ID = 'channels';

export function ChannelsRoute() {
  useScreenFocusScope(CHANNELS_SCREEN_ID);
  // The platform does not change during a run.
  const [sections] = useState(() => isNotWebOs());
  // The same flag picks the layout below, so the browser state's automatic category goes with the
  // section view and is off for the two panes.
  const browser = useChannelBrowser({ automaticCategory: sections });
  // Followed even while no dialog is open, so a wait that is already running is known when the
  // dialog appears.
  const pinWait = usePinWaitSeconds();
  const categoryOptions = useCategoryOptions(browser);

  // Placed after all the hooks so that their order holds when a playlist opens or goes away.
  if (!browser.playlist) return <div className="nv-browser-screen" data-screen={CHANNELS_SCREEN_ID} />;

  // The PIN dialog is keyed by its mode, so a change between 'enter' and 'set' mounts a new dialog
  // and drops what the old one held in its state. The options dialog is always rendered and shows
  // nothing until a category is chosen.
  return (
    <div
      className="nv-browser-screen"
      data-screen={CHANNELS_SCREEN_ID}
      data-browser-layout={sections ? 'sections' : 'panes'}
    >
      {sections ? <SectionView browser={browser} /> : <TwoPaneView browser={browser} />}
      <ChannelNumberEntryView
        digits={browser.numberEntry.digits}
        missing={browser.numberEntry.missing}
        onConfirm={browser.numberEntry.confirm}
      />
      {browser.pinDialog ? (
        <PinDialog
          key={browser.pinDialog}
          mode={browser.pinDialog}
          onCancel={browser.cancelUnlock}
          onSubmit={browser.submitUnlock}
          waitSeconds={pinWait}
        />
      ) : null}
      <CategoryOptionsDialog options={categoryOptions} />
    </div>
  );
}
