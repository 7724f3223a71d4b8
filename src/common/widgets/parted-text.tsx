import type { PartedText } from '../../platform/translations';

/** A text whose parts in another language are marked with it, so screen readers say them right. */
export function PartedTextView({ parts }: { parts: string | PartedText }) {
  if (typeof parts === 'string') return <>{parts}</>;
  return (
    <>
      {parts.map((part, index) =>
        part.lang === undefined ? (
          part.text
        ) : (
          <span key={index} lang={part.lang}>
            {part.text}
          </span>
        ),
      )}
    </>
  );
}
