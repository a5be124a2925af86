import type { ReactNode } from 'react';
import './flip_card.css';

interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Which side faces the user. */
  showBack: boolean;
  /** A tap on the card. */
  onTap: () => void;
  frontLabel: string;
  backLabel: string;
}

/**
 * A card with two sides that turns over about its vertical axis. The side
 * turned away is hidden from assistive technology as well as from sight.
 */
export function FlipCard({ front, back, showBack, onTap, frontLabel, backLabel }: FlipCardProps) {
  return (
    <div className="flip-card" onClick={onTap}>
      <div className={`flip-card-inner${showBack ? ' flip-card-turned' : ''}`}>
        <div
          className="flip-card-face flip-card-front"
          role="group"
          aria-label={frontLabel}
          aria-hidden={showBack || undefined}
        >
          {front}
        </div>
        <div
          className="flip-card-face flip-card-back"
          role="group"
          aria-label={backLabel}
          aria-hidden={!showBack || undefined}
        >
          {back}
        </div>
      </div>
    </div>
  );
}
