/**
 * The texts shown one after another by the typing effect: one character at a time, and a line
 * break after every line (so the last text ends with one). An empty text has no steps.
 */
export function typingSteps(text: string): string[] {
  if (text === "") return [];
  const steps: string[] = [];
  let shown = "";
  for (const line of text.split("\n")) {
    for (const ch of line) {
      shown += ch;
      steps.push(shown);
    }
    shown += "\n";
    steps.push(shown);
  }
  return steps;
}

export const TYPING_STEP_MS = 15;
