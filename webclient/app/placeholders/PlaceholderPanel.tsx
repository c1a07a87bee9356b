import './placeholders.css';

/** A neutral stand-in for a screen that a later part of the client provides. */
export function PlaceholderPanel({ area, text }: { area: string; text: string }) {
  return (
    <div className="kestrow-placeholder" data-placeholder={area}>
      <p className="kestrow-placeholder__text">{text}</p>
    </div>
  );
}
