import { useEffect, useState } from 'react';

/**
 * The text once typing has stopped for `delayMs`: lookups are queries keyed by it, so only the newest
 * text's answer is ever shown. The setter settles a text at once (opening a picker, pressing a tag).
 */
export function useSettled(text: string, delayMs: number, initial: string = text): [string, (text: string) => void] {
  const [settled, setSettled] = useState(initial);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(text), delayMs);
    return () => clearTimeout(timer);
  }, [text, delayMs]);
  return [settled, setSettled];
}
