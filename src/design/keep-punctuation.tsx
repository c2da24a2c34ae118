import { Fragment } from "react";

// French puts a space before ? ! : ; and », and a line may break at that space, leaving the sign
// alone at the start of a line. Each such sign is drawn together with the word before it; the
// characters themselves stay as written, so the text reads and copies the same.
const signWithWord = /(\S+ [?!:;»](?= |$))/u;

/** A text whose French high punctuation never starts a line. */
export function KeepPunctuation({ text }: { readonly text: string }) {
  const parts = text.split(signWithWord);
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) =>
        i % 2 === 1 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never reorder
          <span key={i} style={{ whiteSpace: "nowrap" }}>
            {part}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text never reorder
          <Fragment key={i}>{part}</Fragment>
        ),
      )}
    </>
  );
}
