/**
 * "Stream relay" on the settings screen, for an app without a relay of its own: a card in the header with
 * the relay in use (or that there is none) and a button that opens the relay dialog. The dialog takes the
 * address and the token, tests the relay's `/health`, and stores the relay at once on Save or Remove.
 */
import { useEffect } from 'react';
import type { TranslationKey } from '../../i18n';
import { applyFocus, Focusable, findByFocusId, runOnNextFrame } from '../../navigation';
import type { RelayCheck, StreamRelayEditor, StreamRelayEditorState } from '../../settings';
import { useTranslator } from '../../state';
import type { RelayAddressProblem, RelayHealth } from '../../stream-service';
import { useNavigationModal } from '../components';
import { ModalFrame } from '../frame';
import './stream-relay.css';
import { useStreamRelayEditor } from './use-stream-relay';

export const RELAY_DIALOG_ID = 'relay-dialog';
export const RELAY_EDIT_FOCUS_ID = 'relay-edit';
/** The address field first, then the token, then Save: the order a user fills the dialog in. */
const PRIORITY = { address: 6, token: 5, save: 4, test: 3, remove: 2, cancel: 1 } as const;
/** An example of the address a relay on the home network has. */
export const RELAY_ADDRESS_PLACEHOLDER = 'http://192.168.1.20:8080';

const HEALTH_TEXTS: Record<RelayHealth['kind'], TranslationKey> = {
  ok: 'relay.ok',
  unauthorized: 'relay.unauthorized',
  'not-a-relay': 'relay.notRelay',
  unreachable: 'relay.unreachable',
  timeout: 'relay.timeout',
};

const PROBLEM_TEXTS: Record<RelayAddressProblem, TranslationKey> = {
  empty: 'relay.problem.empty',
  unreadable: 'relay.problem.unreadable',
  'not-http': 'relay.problem.notHttp',
  'has-credentials': 'relay.problem.credentials',
  'has-query': 'relay.problem.query',
};

function checkText(check: RelayCheck): { key: TranslationKey; mark: string } | undefined {
  switch (check.step) {
    case 'none':
      return undefined;
    case 'testing':
      return { key: 'relay.testing', mark: 'testing' };
    case 'tested':
      return { key: HEALTH_TEXTS[check.health.kind], mark: check.health.kind };
    case 'invalid':
      return { key: PROBLEM_TEXTS[check.problem], mark: 'invalid' };
    case 'save-failed':
      return { key: 'relay.saveFailed', mark: 'save-failed' };
  }
}

export function StreamRelaySetting() {
  const t = useTranslator();
  const { editor, state } = useStreamRelayEditor();
  const { current, editing } = state;
  useRelayDialogModal(editing, () => editor.cancel());
  return (
    <div className="nv-settings__relay" data-relay-card={current ? 'set' : 'not-set'}>
      <div className="nv-settings__relay-texts">
        <span className="nv-settings__relay-label">{t('relay.title')}</span>
        <span className="nv-settings__relay-value" data-relay-value="">
          {current ? current.address : t('relay.notSet')}
        </span>
      </div>
      <Focusable
        className="nv-button nv-settings__relay-button"
        focusId={RELAY_EDIT_FOCUS_ID}
        focusGroup="settings-relay"
        onActivate={() => editor.startEditing()}
      >
        {current ? t('relay.change') : t('relay.setUp')}
      </Focusable>
      {editing ? <StreamRelayDialog editor={editor} state={state} /> : null}
    </div>
  );
}

function RelayField({
  kind,
  label,
  value,
  onChange,
  onEnter,
}: {
  kind: 'address' | 'token';
  label: string;
  value: string;
  onChange: (text: string) => void;
  onEnter: () => void;
}) {
  const id = `relay-${kind}`;
  return (
    <label className="nv-relay__field" htmlFor={id}>
      <span className="nv-relay__field-label">{label}</span>
      <input
        id={id}
        className="nv-input"
        type={kind === 'address' ? 'url' : 'password'}
        inputMode={kind === 'address' ? 'url' : undefined}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={kind === 'address' ? RELAY_ADDRESS_PLACEHOLDER : undefined}
        data-relay-input={kind}
        data-focusable="true"
        data-focus-id={id}
        data-focus-group={RELAY_DIALOG_ID}
        data-focus-priority={String(PRIORITY[kind])}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onEnter();
          }
        }}
      />
    </label>
  );
}

function StreamRelayDialog({ editor, state }: { editor: StreamRelayEditor; state: StreamRelayEditorState }) {
  const t = useTranslator();
  const status = checkText(state.check);
  useEffect(() => {
    const field = findByFocusId('relay-address');
    if (field) applyFocus(field);
  }, []);
  return (
    <ModalFrame title={t('relay.title')} titleId="relay-dialog-title" className="nv-relay">
      <p className="nv-relay__explain">{t('relay.explain')}</p>
      <RelayField
        kind="address"
        label={t('relay.address')}
        value={state.address}
        onChange={(text) => editor.setAddress(text)}
        onEnter={() => void editor.test()}
      />
      <RelayField
        kind="token"
        label={t('relay.token')}
        value={state.token}
        onChange={(text) => editor.setToken(text)}
        onEnter={() => void editor.test()}
      />
      <p className="nv-relay__status" role="status" data-relay-check={status?.mark ?? 'none'}>
        {status ? t(status.key) : ''}
      </p>
      <div className="nv-modal__actions">
        <Focusable
          className="nv-button"
          focusId="relay-cancel"
          focusGroup={RELAY_DIALOG_ID}
          focusPriority={PRIORITY.cancel}
          onActivate={() => editor.cancel()}
        >
          {t('relay.cancel')}
        </Focusable>
        {state.current ? (
          <Focusable
            className="nv-button nv-button--danger"
            focusId="relay-remove"
            focusGroup={RELAY_DIALOG_ID}
            focusPriority={PRIORITY.remove}
            onActivate={() => void editor.remove()}
          >
            {t('relay.remove')}
          </Focusable>
        ) : null}
        <Focusable
          className="nv-button"
          focusId="relay-test"
          focusGroup={RELAY_DIALOG_ID}
          focusPriority={PRIORITY.test}
          onActivate={() => void editor.test()}
        >
          {t('relay.test')}
        </Focusable>
        <Focusable
          className="nv-button nv-button--primary"
          focusId="relay-save"
          focusGroup={RELAY_DIALOG_ID}
          focusPriority={PRIORITY.save}
          onActivate={() => void editor.save()}
        >
          {t('relay.save')}
        </Focusable>
      </div>
    </ModalFrame>
  );
}

/**
 * Registers the open dialog as a modal of the navigation graph, so Back closes it (as Cancel does), and
 * puts the focus back on the card's button once it has closed.
 */
function useRelayDialogModal(open: boolean, cancel: () => void): void {
  useNavigationModal(open, RELAY_DIALOG_ID, cancel, () => {
    // Only while the card is still there: leaving the screen leaves the focus to the next one.
    runOnNextFrame(() => {
      const button = findByFocusId(RELAY_EDIT_FOCUS_ID);
      if (button) applyFocus(button);
    });
  });
}
