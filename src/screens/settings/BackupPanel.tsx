/**
 * "Backup" on the settings screen: Back up and Restore, their dialogs, and backup files dropped on the
 * screen (desktop and browser). The backup says before it is made that it carries credentials, and
 * offers to leave them out; the restore shows what a file holds before anything is changed.
 */
import type { ReactNode } from 'react';
import { fillPlaceholder, formattingLocale, type TranslationKey } from '../../i18n';
import { Focusable } from '../../navigation';
import { isDesktopOrBrowser } from '../../platform';
import { useLanguage, useTranslator } from '../../state';
import { type BackupProblem, isBackupFileName } from '../../storage';
import { OptionList, OptionsModal } from '../components';
import { GlyphIcon } from '../frame';
import { DropOverlay, firstFileNamed, PhonePairingPanel, useFileDrop } from '../home';
import './backup.css';
import { SettingsPanel } from './SettingsPanel';
import type { Backup } from './use-backup';

/**
 * Draws the backup section of the settings and, over it, the backup or the restore dialog. It
 * keeps no dialog state of its own: the Backup model handed in says which dialog is open and at
 * which step, and the options call that model's methods, whose new state picks the next thing
 * drawn. A dropped file goes to the model's receive method, one picked from the dialog through
 * chooseFile. Texts come from the translator, with raw ids as a fallback for backup sections that
 * have no label.
 */
export const BACKUP_DIALOG_ID = 'backup-dialog';
/**
 * Both dialog ids serve twice, as the modal's id and as the focus group of the controls inside it,
 * so lists and pairing panel in one dialog share a group.
 */
export const RESTORE_DIALOG_ID = 'restore-dialog';

/**
 * Typed as a full record over the problem codes, so a code added to BackupProblem does not compile
 * until it has a text here.
 */
const PROBLEM_TEXTS: Record<BackupProblem['code'], TranslationKey> = {
  'too-large': 'restore.problem.too-large',
  'not-json': 'restore.problem.not-json',
  foreign: 'restore.problem.foreign',
  'newer-version': 'restore.problem.newer-version',
  'unknown-version': 'restore.problem.unknown-version',
  damaged: 'restore.problem.damaged',
  empty: 'restore.problem.empty',
};

/**
 * Two codes carry a value that goes into their text: the file's version for newer-version, the
 * section for damaged. The other codes use their text as it is.
 */
function problemText(problem: BackupProblem, t: (key: TranslationKey) => string): string {
  const text = t(PROBLEM_TEXTS[problem.code]);
  if (problem.code === 'newer-version') return fillPlaceholder(text, problem.version);
  if (problem.code === 'damaged') {
    // The key is put together at run time, so the cast hides a missing translation from the
    // compiler; the comparison below catches it instead.
    const key = `restore.section.${problem.section}` as TranslationKey;
    const label = t(key);
    // A label equal to its key means there was no translation. A section "x" without one is then
    // named "x" rather than "restore.section.x".
    return fillPlaceholder(text, label === key ? problem.section : label);
  }
  return text;
}

/**
 * The drop target is switched on only for desktop and browser, and of the dropped files the first
 * one with a backup file's name is taken. The dialogs depend on one state value, so at most one of
 * them is mounted.
 */
export function BackupPanel({ backup }: { backup: Backup }) {
  const t = useTranslator();
  const dropShown = useFileDrop(
    isDesktopOrBrowser(),
    (_name, readText) => {
      // A file that cannot be read is handed on as empty text, so the model hears of a failed drop
      // too and the rejection does not go unhandled. As the second argument of then, that handler
      // covers the reading only, not an error thrown by receive itself.
      readText().then(backup.receive, () => backup.receive(''));
    },
    (files) => firstFileNamed(files, isBackupFileName),
  );
  return (
    <SettingsPanel id="backup" titleId="settings-backup-title" title={t('settings.lists')}>
      <p className="nv-settings__hint">{t('settings.listsHint')}</p>
      <div className="nv-settings__choices">
        <Focusable
          className="nv-button nv-settings__pin-button"
          focusId="backup-make"
          focusGroup="settings-backup"
          onActivate={backup.startBackup}
        >
          <GlyphIcon glyph="⤓" className="nv-button__icon" />
          {t('backup.make')}
        </Focusable>
        <Focusable
          className="nv-button nv-settings__pin-button"
          focusId="backup-restore"
          focusGroup="settings-backup"
          onActivate={backup.startRestore}
        >
          <GlyphIcon glyph="↺" className="nv-button__icon" />
          {t('backup.restore')}
        </Focusable>
      </div>
      {backup.state.dialog === 'backup' ? <BackupDialog backup={backup} /> : null}
      {backup.state.dialog === 'restore' ? <RestoreDialog backup={backup} /> : null}
      {dropShown ? <DropOverlay text={t('restore.dropHere')} /> : null}
    </SettingsPanel>
  );
}

/**
 * Walks through the steps by early returns: saved, then phone, and whatever is left is the choice
 * of contents and destination.
 */
function BackupDialog({ backup }: { backup: Backup }) {
  const t = useTranslator();
  const { state } = backup;
  // The panel mounts this only for the backup dialog; the check is repeated to narrow the state's
  // type, so that step, name and text can be read below. It has to stay after the hook call, which
  // must run on every render.
  if (state.dialog !== 'backup') return null;
  const close = { id: 'close', label: t('options.close'), glyph: '✕', onActivate: backup.close };

  if (state.step === 'saved') {
    return (
      <OptionsModal modalId={BACKUP_DIALOG_ID} title={t('backup.make')} step="saved" onDismiss={backup.close}>
        <p className="nv-backup__message" role="status" data-backup-result="saved">
          {fillPlaceholder(t('backup.saved'), state.name)}
        </p>
        <OptionList group={BACKUP_DIALOG_ID} items={[close]} />
      </OptionsModal>
    );
  }
  if (state.step === 'phone') {
    // Name and text come with the phone step, so what is offered is the backup already made, not
    // one built anew for the phone.
    const { name, text } = state;
    return (
      <OptionsModal
        modalId={BACKUP_DIALOG_ID}
        title={t('backup.sendToPhone')}
        step="phone"
        onDismiss={backup.close}
        className="nv-backup--phone"
      >
        <p className="nv-backup__message">{t('backup.offered')}</p>
        <PhonePairingPanel
          focusGroup={BACKUP_DIALOG_ID}
          onDelivered={() => undefined}
          waitingText={t('backup.waitingForPhone')}
          deps={{
            // Order matters: the offer needs an open session, and the session is returned only
            // once the offer has gone through. The pairing panel therefore gets no session before
            // there is something to download, and a failure in either call rejects the whole
            // opening.
            open: async () => {
              const session = await backup.services.openPairing();
              await backup.services.offerToPhone(session, name, text);
              return session;
            },
            // The phone only downloads: nothing comes back, the code simply runs out.
            wait: () => new Promise(() => undefined),
          }}
        />
        <OptionList group={BACKUP_DIALOG_ID} items={[close]} />
      </OptionsModal>
    );
  }
  // A failed attempt stays on this step and adds an alert below the actions, so another
  // destination can be tried at once. Without a known problem the line is left out.
  const problem =
    state.problem === 'nothing'
      ? t('backup.nothing')
      : state.problem === 'failed'
        ? t('backup.failed')
        : null;
  return (
    <OptionsModal
      modalId={BACKUP_DIALOG_ID}
      title={t('backup.make')}
      subtitle={
        <span data-backup-warning={state.withCredentials ? 'with-credentials' : 'without-credentials'}>
          {t(state.withCredentials ? 'backup.credentialsWarning' : 'backup.withoutHint')}
        </span>
      }
      step="choose"
      onDismiss={backup.close}
    >
      <OptionList
        group={BACKUP_DIALOG_ID}
        items={[
          {
            id: 'with-credentials',
            label: t('backup.withCredentials'),
            selected: state.withCredentials,
            // The two choices act as a pair over a single flag: setting it moves the selected mark
            // and also swaps the warning in the subtitle.
            onActivate: () => backup.setWithCredentials(true),
          },
          {
            id: 'without-credentials',
            label: t('backup.withoutCredentials'),
            selected: !state.withCredentials,
            onActivate: () => backup.setWithCredentials(false),
          },
        ]}
      />
      <div className="nv-backup__actions">
        <OptionList
          group={BACKUP_DIALOG_ID}
          items={[
            ...(backup.canSaveFiles
              ? [
                  {
                    id: 'save-file',
                    label: t('backup.download'),
                    glyph: '⤓',
                    // The entry exists only where the model can save files; elsewhere sending to
                    // the phone and cancelling remain. The promise is dropped on purpose, since
                    // the result is shown through the model's state.
                    onActivate: () => void backup.saveFile(),
                  },
                ]
              : []),
            {
              id: 'send-to-phone',
              label: t('backup.sendToPhone'),
              glyph: '📱',
              onActivate: () => void backup.sendToPhone(),
            },
            { id: 'cancel', label: t('options.cancel'), glyph: '✕', onActivate: backup.close },
          ]}
        />
      </div>
      {problem ? (
        <p className="nv-options__error" role="alert" data-backup-result="failed">
          {problem}
        </p>
      ) : null}
    </OptionsModal>
  );
}

/**
 * Maps each step of the restore state to one dialog body. Nothing is restored by drawing it: only
 * the merge and replace options of the preview call restore.
 */
function RestoreDialog({ backup }: { backup: Backup }) {
  const t = useTranslator();
  const language = useLanguage();
  const { state } = backup;
  // Narrows the state to the restore dialog, which gives the switch below its steps with their own
  // fields.
  if (state.dialog !== 'restore') return null;
  const close = { id: 'close', label: t('options.close'), glyph: '✕', onActivate: backup.close };
  // Offered after a refused file only, so that the user can pick a different one without reopening
  // the dialog.
  const another = {
    id: 'another',
    label: t('restore.another'),
    glyph: '📁',
    onActivate: () => void backup.chooseFile(),
  };
  // Every step is drawn through this one frame, which keeps modal id, title and dismissal the same
  // while the step name and the body change. The phone step alone gets the extra class.
  const frame = (step: string, body: ReactNode, subtitle?: ReactNode) => (
    <OptionsModal
      modalId={RESTORE_DIALOG_ID}
      title={t('restore.title')}
      subtitle={subtitle}
      step={step}
      onDismiss={backup.close}
      className={step === 'phone' ? 'nv-backup--phone' : undefined}
    >
      {body}
    </OptionsModal>
  );

  /** A finished restore's line and what may follow it; refusals and failures are announced at once. */
  const outcome = (
    result: 'done' | 'failed' | 'refused',
    text: string,
    items: (typeof close)[],
    className = 'nv-backup__message',
    problem?: string,
  ) =>
    frame(
      result,
      <>
        <p
          className={className}
          role={result === 'done' ? 'status' : 'alert'}
          data-restore-result={result}
          data-problem={problem}
        >
          {text}
        </p>
        <OptionList group={RESTORE_DIALOG_ID} items={items} />
      </>,
    );

  switch (state.step) {
    case 'phone':
      return frame(
        'phone',
        <>
          <PhonePairingPanel focusGroup={RESTORE_DIALOG_ID} onDelivered={backup.receiveFromPhone} />
          <OptionList group={RESTORE_DIALOG_ID} items={[close]} />
        </>,
      );
    // There is no option to focus while a file is being read; dismissing the dialog still calls
    // close.
    case 'busy':
      return frame('busy', <p className="nv-backup__message">{t('restore.reading')}</p>);
    case 'done':
      return outcome('done', t('restore.done'), [close]);
    case 'failed':
      return outcome('failed', t('restore.failed'), [close], 'nv-options__error');
    case 'refused':
      // The problem's code goes along as a data attribute, so the reason can be told apart without
      // reading the translated text.
      return outcome(
        'refused',
        problemText(state.problem, t),
        [another, close],
        'nv-backup__message nv-backup__message--error',
        state.problem.code,
      );
    case 'preview': {
      // The creation time comes from the backup's contents and may not be a valid date. For such a
      // value getTime gives NaN, and a dash is shown in place of the words "Invalid Date".
      const made = new Date(state.backup.createdAt);
      const date = Number.isNaN(made.getTime())
        ? '—'
        : made.toLocaleString(formattingLocale(language), { dateStyle: 'long', timeStyle: 'short' });
      // The summary lists what the file holds, one line with a count for each section, before the
      // user decides. The note on missing credentials appears only for a backup made without them.
      return frame(
        'preview',
        <>
          <ul className="nv-backup__holds" data-restore-summary="">
            {state.summary.map((line) => {
              // Same fallback as for damaged sections: without a translation the line shows its
              // own id.
              const key = `restore.section.${line.id}` as TranslationKey;
              const label = t(key);
              return (
                <li key={line.id} data-restore-line={line.id}>
                  <span>{label === key ? line.id : label}</span>
                  <span className="nv-tabular">{line.count}</span>
                </li>
              );
            })}
          </ul>
          {state.backup.withCredentials ? null : (
            <p className="nv-options__subtitle">{t('restore.noCredentials')}</p>
          )}
          <OptionList
            group={RESTORE_DIALOG_ID}
            items={[
              {
                id: 'merge',
                label: t('restore.merge'),
                glyph: '↺',
                // Merge and replace differ only in the mode passed on; the hints under the list
                // explain both before either is chosen.
                onActivate: () => void backup.restore('merge'),
              },
              {
                id: 'replace',
                label: t('restore.replace'),
                glyph: '⇄',
                onActivate: () => void backup.restore('replace'),
              },
              { id: 'cancel', label: t('options.cancel'), glyph: '✕', onActivate: backup.close },
            ]}
          />
          <p className="nv-options__subtitle nv-backup__note">
            {t('restore.mergeHint')} {t('restore.replaceHint')}
          </p>
        </>,
        <span>{fillPlaceholder(t('restore.holds'), date)}</span>,
      );
    }
    // Covers the opening step, where the source is chosen, and would also catch a step without a
    // case of its own. The hint about dropping a file depends on the same platform check that
    // switches the drop target on, so the two must change together.
    default:
      return frame(
        'source',
        <>
          <OptionList
            group={RESTORE_DIALOG_ID}
            items={[
              {
                id: 'choose-file',
                label: t('restore.chooseFile'),
                glyph: '📁',
                // The same call as the option after a refusal, so a first and a further file take
                // the same path.
                onActivate: () => void backup.chooseFile(),
              },
              {
                id: 'from-phone',
                label: t('pairing.open'),
                glyph: '📱',
                onActivate: backup.restoreFromPhone,
              },
              { id: 'cancel', label: t('options.cancel'), glyph: '✕', onActivate: backup.close },
            ]}
          />
          {isDesktopOrBrowser() ? (
            <p className="nv-options__subtitle nv-backup__note">{t('restore.dropHint')}</p>
          ) : null}
        </>,
      );
  }
}
