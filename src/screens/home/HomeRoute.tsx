// The home screen (route `/`): the full page on webOS, the compact panel elsewhere; both share the
// flows, the address dialog and the drop overlay.
import { useState } from 'react';
import { useReturnFocusRule, useScreenFocusScope, useScreenGraphScope } from '../../navigation';
import { isNotWebOs } from '../../platform';
import { ServiceTokens, useServices } from '../../services';
import { AppStore, useTranslator } from '../../state';
import { AddressDialog } from './AddressDialog';
import { DropOverlay } from './DropOverlay';
import { HomePanel } from './HomePanel';
import { HomeScreen } from './HomeScreen';
import { HOME_SCREEN_GRAPH, HOME_SCREEN_ID } from './home-menu';
import { homeFocusAfter } from './home-return-focus';
import './home.css';
import { useHomeController } from './use-home';

export function HomeRoute() {
  useScreenFocusScope(HOME_SCREEN_ID);
  useScreenGraphScope(HOME_SCREEN_ID, HOME_SCREEN_GRAPH);
  const services = useServices();
  const home = useHomeController();
  const t = useTranslator();
  // The platform does not change during a run.
  const [compact] = useState(() => isNotWebOs());
  // Coming back, the focus lands on the control that leads to the screen just left.
  useReturnFocusRule(HOME_SCREEN_ID, (closed) => {
    const state = AppStore.getState();
    return homeFocusAfter(closed, {
      compact,
      section: state.contentSection,
      playlistId: state.currentPlaylist?.id ?? null,
    });
  });

  return (
    <div
      className={compact ? 'nv-home nv-home--panel' : 'nv-home nv-home--page'}
      data-screen={HOME_SCREEN_ID}
    >
      {compact ? (
        <HomePanel home={home} />
      ) : (
        <HomeScreen
          home={home}
          platformName={services.resolve(ServiceTokens.platformContext).platform.getDeviceInfo().platform}
        />
      )}
      {home.addressDialogShown ? (
        <AddressDialog
          mode={home.dialogMode}
          onModeChange={home.setDialogMode}
          address={home.address}
          onAddressChange={home.setAddress}
          onSubmit={home.submitAddress}
          onCancel={home.cancelAddressDialog}
          onPhoneDelivery={home.receiveFromPhone}
          account={{
            account: home.account,
            hint: home.accountHint ? t(home.accountHint) : null,
            error: home.accountProblem ? t(home.accountProblem) : null,
            onFieldChange: home.setAccountField,
            onSubmit: home.submitAccount,
          }}
        />
      ) : null}
      {home.dropOverlayShown ? <DropOverlay /> : null}
    </div>
  );
}
