import { useState, type ReactNode } from 'react';
import { imageUrlFromBase64 } from '../core/base64_image';
import './carteirinha_face.css';

/** One side of the student card, filling its side of the card with rounded corners. */
export function CarteirinhaFace({ className, children }: { className: string; children: ReactNode }) {
  return <div className={`carteirinha-face ${className}`}>{children}</div>;
}

/** An image the server sent as Base64; one that does not decode leaves its place empty. */
export function CardImage({ base64, className, alt }: { base64: string | undefined; className: string; alt: string }) {
  const [failed, setFailed] = useState(false);
  const src = imageUrlFromBase64(base64);
  if (!src || failed) return null;
  return <img className={className} src={src} alt={alt} onError={() => setFailed(true)} />;
}
