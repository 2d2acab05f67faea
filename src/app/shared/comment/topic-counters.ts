import type { ConversationTopic } from './conversation-records';

/** The comment counter of each topic card by topic id, as the topic list gave them. */
export function countersOf(topics: ConversationTopic[]): Record<string, number> {
  const counters: Record<string, number> = {};
  for (const topic of topics) counters[String(topic.topicId)] = Math.trunc(Number(topic.numberOfComments)) || 0;
  return counters;
}

/**
 * Moves one counter by a comment widget's event: the thread id followed by "~A" adds one,
 * by "~D" takes one away; anything else, or no card of that id, changes nothing.
 */
export function moveCounter(counters: Record<string, number>, event: string): void {
  const at = String(event ?? '').lastIndexOf('~');
  if (at < 0) return;
  const id = event.slice(0, at);
  const letter = event.slice(at + 1);
  if (!(id in counters)) return;
  if (letter === 'A') counters[id] += 1;
  else if (letter === 'D') counters[id] -= 1;
}
