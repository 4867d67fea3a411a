// A centred dialog card over the dimmed screen; its outer container is the modal root, so spatial
// movement stays inside it while it is shown.
import type { ReactNode } from 'react';

export function ModalFrame({
  title,
  titleId,
  children,
  className,
}: {
  title: string;
  titleId: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className="nv-modal" data-modal-root="" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className={className ? `nv-modal__card ${className}` : 'nv-modal__card'}>
        <h2 className="nv-modal__title" id={titleId}>
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
