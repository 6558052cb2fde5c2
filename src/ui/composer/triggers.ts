// The word being completed is always the one at the very end of the text.
export type Trigger = '@' | '#';

const ENDING_TRIGGER = /([@#])([A-Za-z0-9_]*)$/;

export function endingTrigger(text: string): { trigger: Trigger; word: string } | null {
  const m = ENDING_TRIGGER.exec(text);
  return m ? { trigger: m[1] as Trigger, word: m[2] ?? '' } : null;
}

/** Replaces the trigger word at the end by the trigger, the value and one space. */
export function completeTrigger(text: string, trigger: Trigger, value: string): string {
  return text.replace(ENDING_TRIGGER, '') + trigger + value + ' ';
}

/**
 * The text as typed after a completion, which already ends in its blank: a blank typed straight
 * after it (out of habit) is dropped rather than doubled.
 */
export function afterCompletion(completed: string | null, next: string): string {
  return completed !== null && next === `${completed} ` ? completed : next;
}
