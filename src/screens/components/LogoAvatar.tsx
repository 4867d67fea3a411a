/**
 * A channel's logo, or its initials on a tinted disc when there is none or it does not load. Small
 * sizes show the logo contained on a neutral tile; the poster size fills its box and crops.
 */
import { useState } from 'react';
import { useLanguage } from '../../state';
import { failedLogos } from './failed-logos';
import { initialsOf, logoAddressOf } from './logo-rules';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'poster';

/** Displayed box in CSS pixels, so the picture is decoded at the size it is drawn. */
export const AVATAR_PIXELS: Record<AvatarSize, { width: number; height: number }> = {
  xs: { width: 44, height: 44 },
  sm: { width: 48, height: 48 },
  md: { width: 56, height: 56 },
  lg: { width: 96, height: 96 },
  poster: { width: 220, height: 330 },
};

export interface LogoAvatarProps {
  name: string;
  logoUrl?: string | null | undefined;
  size?: AvatarSize;
  className?: string;
}

export function LogoAvatar({ name, logoUrl, size = 'md', className }: LogoAvatarProps) {
  const language = useLanguage();
  const address = logoAddressOf(logoUrl);
  // The address that failed while this avatar showed it; another address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== null && address !== failed && !failedLogos.has(address);
  const classes = `nv-avatar nv-avatar--${size}${showImage ? ' nv-avatar--image' : ''}${className ? ` ${className}` : ''}`;
  const pixels = AVATAR_PIXELS[size];

  return (
    <span className={classes} data-avatar={showImage ? 'image' : 'initials'} aria-hidden="true">
      {showImage ? (
        <img
          className="nv-avatar__image"
          src={address}
          alt=""
          width={pixels.width}
          height={pixels.height}
          loading="lazy"
          decoding="async"
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => {
            failedLogos.add(address);
            setFailed(address);
          }}
        />
      ) : (
        <span className="nv-avatar__initials">{initialsOf(name, language)}</span>
      )}
    </span>
  );
}
