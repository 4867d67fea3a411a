/**
 * The settings' guide panel: the guide addresses of the current playlist (those its header names, and
 * those the user added, each removable), a field to add one, "refresh now", and the line of the
 * import under way. Addresses are shown with their credentials masked, as text.
 */
import { type KeyboardEvent, useCallback, useState } from 'react';
import type { GuideSourceEditor } from '../../guide';
import { Focusable } from '../../navigation';
import { ServiceTokens, useOptionalService } from '../../services';
import { useAppStore, useTranslator } from '../../state';
import { maskUrlCredentials } from '../../stream-service';
import { GuideStatusLine } from '../guide';
import { checkGuideAddress } from './guide-address';

type Message = 'settings.guideInvalid' | 'settings.guideDuplicate' | 'settings.guideFailed' | null;

export const GUIDE_SOURCE_GROUP = 'settings-guide';

function uniqueAddresses(list: readonly string[] | undefined): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of list ?? []) {
    const trimmed = entry.trim();
    if (trimmed === '' || seen.has(trimmed)) continue;
    seen.add(trimmed);
    result.push(trimmed);
  }
  return result;
}

export function GuideSourcesPanel() {
  const t = useTranslator();
  const playlist = useAppStore((state) => state.currentPlaylist);
  const editor = useOptionalService(ServiceTokens.guideSources);
  const [text, setText] = useState('');
  const [message, setMessage] = useState<Message>(null);
  // Bumped after each change, so the editor's list is read again.
  const [version, setVersion] = useState(0);

  const fromPlaylist = uniqueAddresses(playlist?.guideUrls);
  const added = playlist && editor ? editor.userSources(playlist.id) : [];

  const run = useCallback(
    async (change: (editor: GuideSourceEditor, playlistId: string) => Promise<void>) => {
      if (!editor || !playlist) return false;
      try {
        await change(editor, playlist.id);
        setVersion((n) => n + 1);
        return true;
      } catch {
        setMessage('settings.guideFailed');
        return false;
      }
    },
    [editor, playlist],
  );

  const add = async () => {
    const check = checkGuideAddress(text, [...fromPlaylist, ...added]);
    if (!check.ok) {
      setMessage(check.problem === 'invalid' ? 'settings.guideInvalid' : 'settings.guideDuplicate');
      return;
    }
    setMessage(null);
    if (await run((target, id) => target.addUserSource(id, check.url))) setText('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void add();
  };

  return (
    <section
      className="nv-settings__panel nv-guide-sources"
      aria-labelledby="settings-guide-title"
      data-settings-panel="settings-guide"
      data-version={version}
    >
      <h2 className="nv-settings__panel-title" id="settings-guide-title">
        {t('settings.guide')}
      </h2>
      {!playlist || !editor ? (
        <p className="nv-guide-sources__note">{t('settings.guideNoPlaylist')}</p>
      ) : (
        <>
          <p className="nv-guide-sources__note">{t('settings.guideHint')}</p>
          {fromPlaylist.length + added.length === 0 ? (
            <p className="nv-guide-sources__empty" data-guide-sources="empty">
              {t('settings.guideNone')}
            </p>
          ) : (
            <ul className="nv-guide-sources__list" data-guide-sources="">
              {fromPlaylist.map((url) => (
                <li key={`playlist:${url}`} className="nv-guide-sources__item" data-guide-source="playlist">
                  <span className="nv-guide-sources__url">{maskUrlCredentials(url)}</span>
                  <span className="nv-guide-sources__badge">{t('settings.guideFromPlaylist')}</span>
                </li>
              ))}
              {added.map((url, index) => (
                <li key={`user:${url}`} className="nv-guide-sources__item" data-guide-source="user">
                  <span className="nv-guide-sources__url">{maskUrlCredentials(url)}</span>
                  <Focusable
                    className="nv-button nv-button--danger nv-guide-sources__remove"
                    focusId={`guide-source-remove-${index}`}
                    focusGroup={GUIDE_SOURCE_GROUP}
                    aria-label={`${t('settings.guideRemove')}: ${maskUrlCredentials(url)}`}
                    onActivate={() => void run((target, id) => target.removeUserSource(id, url))}
                  >
                    {t('settings.guideRemove')}
                  </Focusable>
                </li>
              ))}
            </ul>
          )}
          <div className="nv-guide-sources__add">
            <input
              className="nv-search nv-guide-sources__input"
              type="url"
              inputMode="url"
              autoComplete="off"
              spellCheck={false}
              aria-label={t('settings.guidePlaceholder')}
              placeholder={t('settings.guidePlaceholder')}
              value={text}
              data-focusable="true"
              data-focus-id="guide-source-input"
              data-focus-group={GUIDE_SOURCE_GROUP}
              data-focus-priority="0"
              data-guide-source-input=""
              onChange={(event) => {
                setText(event.target.value);
                setMessage(null);
              }}
              onKeyDown={onKeyDown}
            />
            <Focusable
              className="nv-button nv-button--primary"
              focusId="guide-source-add"
              focusGroup={GUIDE_SOURCE_GROUP}
              onActivate={() => void add()}
            >
              {t('settings.guideAdd')}
            </Focusable>
          </div>
          {message ? (
            <p className="nv-guide-sources__message" role="alert" data-guide-source-message="">
              {t(message)}
            </p>
          ) : null}
          <div className="nv-guide-sources__foot">
            <Focusable
              className="nv-button"
              focusId="guide-source-refresh"
              focusGroup={GUIDE_SOURCE_GROUP}
              onActivate={() => void run((target) => target.refresh())}
            >
              {t('settings.guideRefresh')}
            </Focusable>
            <GuideStatusLine className="nv-guide-sources__status" />
          </div>
        </>
      )}
    </section>
  );
}
