/**
 * The muted live preview of the focused channel: a 16:9 stage with the player's picture, covered by
 * the channel's logo (or the wordmark) until the picture plays. The rules live in live-preview.ts.
 */
import { useEffect, useRef, useState } from 'react';
import type { Channel } from '../../model';
import { ServiceTokens, useServices } from '../../services';
import { useAppStore, useTranslator } from '../../state';
import { LogoAvatar } from '../components';
import { LivePreviewController, type PreviewState } from './live-preview';
import './live-preview.css';

export interface LivePreviewProps {
  /** The focused channel, or none. */
  channel: Channel | null;
  className?: string;
}

/**
 * Counts the page as visible where there is no `document` at all; only an explicit 'hidden' state
 * gives false.
 */
function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function LivePreview({ channel, className }: LivePreviewProps) {
  const services = useServices();
  const enabled = useAppStore((state) => state.settings.livePreview);
  const t = useTranslator();
  const stage = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PreviewState>('idle');
  const controller = useRef<LivePreviewController | null>(null);
  const latest = useRef({ channel, enabled });
  // Rewritten on every render, because the mount effect below depends on `services` alone and
  // would otherwise see the channel and setting of the render it was created in.
  latest.current = { channel, enabled };

  // One controller per mounted pane; closing it destroys its player.
  useEffect(() => {
    const preview = new LivePreviewController({
      createPlayer: () => services.resolve(ServiceTokens.videoPlayerFactory).create(),
      onStateChange: setState,
    });
    // Effects run after the stage div is in the page, so the ref is filled by now. React draws no
    // children into that div; the cover is its sibling.
    preview.setStage(stage.current);
    // Needed when `services` changes: the effect on channel and enabled does not run then, and the
    // new controller would be left without a channel.
    preview.update(latest.current.channel, latest.current.enabled);
    controller.current = preview;
    const onVisibility = () => preview.setVisible(pageVisible());
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // With the ref emptied, a later update finds no controller and does nothing instead of
      // reaching a closed one.
      controller.current = null;
      preview.close();
    };
  }, [services]);

  useEffect(() => {
    // Effects run in order, so on mount the controller already exists here and receives the same
    // values a second time.
    controller.current?.update(channel, enabled);
  }, [channel, enabled]);

  return (
    <div
      className={`nv-preview${className ? ` ${className}` : ''}`}
      data-live-preview=""
      data-preview-state={state}
    >
      <div ref={stage} className="nv-preview__stage" />
      {state !== 'playing' ? (
        <div className="nv-preview__cover">
          {channel ? (
            <span className="nv-preview__logo">
              <LogoAvatar name={channel.name} logoUrl={channel.logoUrl} size="poster" />
            </span>
          ) : (
            <span className="nv-wordmark">Nuvelo</span>
          )}
          {state === 'loading' ? <span className="nv-preview__spinner" role="progressbar" /> : null}
          {state === 'failed' ? (
            <span className="nv-preview__message" data-preview-message="">
              {t('channels.previewUnavailable')}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
