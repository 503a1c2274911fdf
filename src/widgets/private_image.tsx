// A stored picture shown through the storage port: the bytes are read with the session, so
// private pictures (identity documents, payment proofs) show to their owner and to staff.
import { type CSSProperties, useEffect, useState } from 'react';
import { MaterialIcon } from '../ff/material_icon';
import { platform } from '../platform';
import { logger } from '../utils/logger';

type Shown =
  { address: string; state: 'loading' } | { address: string; state: 'error' } | { address: string; url: string };

export interface PrivateImageProps {
  /** The download address stored in the owning document; nothing is shown when empty. */
  address: string;
  style?: CSSProperties;
  alt?: string;
  testId?: string;
}

export function PrivateImage({ address, style, alt = '', testId }: PrivateImageProps) {
  const [shown, setShown] = useState<Shown>({ address, state: 'loading' });

  useEffect(() => {
    if (address === '') return;
    let active = true;
    let url: string | null = null;
    setShown({ address, state: 'loading' });
    platform()
      .storage.readBytes(address)
      .then(
        (blob) => {
          if (!active) return;
          url = URL.createObjectURL(blob);
          setShown({ address, url });
        },
        (e: unknown) => {
          logger.debug(String(e));
          if (active) setShown({ address, state: 'error' });
        },
      );
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [address]);

  if (address === '') return null;
  if (shown.address === address && 'url' in shown) {
    return <img data-testid={testId} data-state="ready" src={shown.url} alt={alt} style={style} />;
  }
  const failed = shown.address === address && 'state' in shown && shown.state === 'error';
  return (
    <div
      data-testid={testId}
      data-state={failed ? 'error' : 'loading'}
      role="img"
      aria-label={alt}
      style={{
        background: '#e0e0e0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 48,
        ...style,
      }}
    >
      {failed ? <MaterialIcon name="broken_image" size={32} color="#9e9e9e" /> : null}
    </div>
  );
}
