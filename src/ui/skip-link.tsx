// Screen readers on the phone move by headings and landmarks; the skip link is for the web's keyboard.
export function SkipLink(_props: { label: string; target: string }) {
  return null;
}
