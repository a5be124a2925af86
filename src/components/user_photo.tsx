import { useState } from 'react';

const USER_PLACEHOLDER = '/assets/images/user.png';

interface UserPhotoProps {
  /** The photo address; without one the placeholder is drawn. */
  address: string | null | undefined;
  alt?: string;
  className?: string;
  /** What a photo that fails to load becomes: an empty space of its size, or the placeholder. */
  whenBroken?: 'hidden' | 'placeholder';
}

/** The user's photo, or the placeholder figure when there is none. */
export function UserPhoto({ address, alt = '', className, whenBroken = 'hidden' }: UserPhotoProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const wanted = address ? address : USER_PLACEHOLDER;
  const broken = failed === wanted;
  const src = broken && whenBroken === 'placeholder' ? USER_PLACEHOLDER : wanted;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      style={broken && whenBroken === 'hidden' ? { visibility: 'hidden' } : undefined}
      onError={() => {
        // A failing placeholder is left as it is, never retried.
        if (src === wanted) setFailed(wanted);
      }}
    />
  );
}
