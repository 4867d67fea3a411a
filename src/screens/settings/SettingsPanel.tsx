// One panel of the settings screen: a section named by its heading.
import type { ReactNode } from 'react';

export interface SettingsPanelProps {
  /** The panel's name in `data-settings-panel`; the heading's id is `${id}-title` unless `titleId` says. */
  id: string;
  titleId?: string;
  title: string;
  children?: ReactNode;
}

export function SettingsPanel({ id, titleId = `${id}-title`, title, children }: SettingsPanelProps) {
  return (
    <section className="nv-settings__panel" aria-labelledby={titleId} data-settings-panel={id}>
      <h2 className="nv-settings__panel-title" id={titleId}>
        {title}
      </h2>
      {children}
    </section>
  );
}
